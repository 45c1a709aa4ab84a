/** The built-in error page, shown in place of a packaged document that cannot be loaded. */
export const ERROR_PAGE_ASSET = 'assets/app_sys_vintaro_error_page.html';

/** Part of the error page's URL by which back handling knows that it is showing. */
export const ERROR_PAGE_MARKER = 'app_sys_vintaro_error_page';

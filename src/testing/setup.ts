// React warns about updates outside act() unless told that this is a test environment.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

/** What each guide says about its product, by the page's position in the activity list. */
export interface ProductText {
  /**
   * The lead paragraph under the hero picture on the guide's index page, and used nowhere else in
   * the documents. It is plain text: `guideIndex` escapes it, so a tag or an entity typed here
   * would show up literally on the page. The page title comes from `GuidePage` and not from this
   * entry, so the sentence has to name the kind of product itself and must suit the title of the
   * page that it is paired with.
   */
  readonly tagline: string;
  /**
   * Shown twice: alone under "Getting started" on the index page, and in chapter 2 straight after
   * a sentence about owners settling into a routine. It therefore has to be whole sentences that
   * read well in both places. Wording can also depend on the layout: the rain jacket's text sends
   * the reader to "the chart below", and `guideIndex` adds a size chart only when the page is
   * wide, so the page that takes that entry has to be the wide one.
   */
  readonly setup: string;
  /**
   * Fixed at three by the type, so an entry with two or four does not compile. The index page
   * lists them as bullets, and the technical details number them in the same order: for the
   * espresso maker the pump is Feature 1, the steam wand Feature 2 and the tank Feature 3.
   * Changing the order therefore renumbers the table as well. They are short phrases without a
   * full stop, since they stand in list items and table cells.
   */
  readonly highlights: readonly [string, string, string];
  /**
   * Shown under "Looking after it" on the index page and again in chapter 2, after a sentence
   * about small habits, so it too must be complete sentences. On the index page a fixed paragraph
   * about the two-year warranty follows it, and the technical details repeat that term in their
   * table. Both come from the document templates, so a warranty term written here would be a
   * further copy to keep in step with them.
   */
  readonly care: string;
}

export const PRODUCTS: readonly ProductText[] = [
  {
    tagline: 'A compact pump espresso maker that heats up in under a minute.',
    setup:
      'Rinse the water tank, fill it to the marked line and run one empty cycle to warm the group head. Use a medium-fine grind and tamp evenly.',
    highlights: [
      'Fifteen-bar pump with a steady pre-infusion phase',
      'Steam wand that swivels clear of the drip tray',
      'Removable 1.2 litre tank with a clear level window',
    ],
    care: 'Descale every two months in hard-water areas and wipe the steam wand after each use.',
  },
  {
    tagline: 'A slim, quiet tower fan for bedrooms and home offices.',
    setup:
      'Click the two halves of the base together, set the tower on top and turn the ring until it locks. Plug it in and choose one of the three speeds.',
    highlights: [
      'Night mode that dims the display and lowers the fan noise',
      'Seventy-degree oscillation across the whole room',
      'Eight-hour timer in one-hour steps',
    ],
    care: 'Vacuum the rear grille once a month; the blades inside need no other cleaning.',
  },
  {
    tagline: 'An air purifier with a washable pre-filter and a true HEPA core.',
    setup:
      'Take the filter out of its bag, seat it with the tab facing up and close the cover. Place the unit at least thirty centimetres from walls.',
    highlights: [
      'Air-quality light that changes colour with the particle count',
      'Covers rooms up to thirty square metres',
      'Filter reminder after every six months of use',
    ],
    care: 'Rinse the pre-filter in lukewarm water and let it dry completely before refitting it.',
  },
  {
    tagline: 'A thirty-litre daypack with a ventilated back panel.',
    setup:
      'Loosen all straps, load heavy items close to your back and then tighten the shoulder straps, the hip belt and finally the load lifters.',
    highlights: [
      'Side pockets that take a one-litre bottle',
      'Hydration sleeve with a hose port on both sides',
      'Rain cover stowed in the base pocket',
    ],
    care: 'Brush off dried mud, wash by hand in mild soap and hang it upside down to dry.',
  },
  {
    tagline: 'A breathable rain jacket with taped seams and a stowable hood.',
    setup:
      'Pick your size from the chart below; if you wear a thick fleece underneath, take one size up. Adjust the hood with the rear toggle.',
    highlights: [
      'Three-layer shell rated for all-day rain',
      'Pit zips for ventilation on steep climbs',
      'Packs into its own chest pocket',
    ],
    care: 'Wash at thirty degrees without softener and tumble dry on low to refresh the coating.',
  },
  {
    tagline: 'A pre-seasoned cast-iron skillet that goes from hob to oven.',
    setup:
      'Wash once in hot water, dry it on a low flame and rub in a thin film of oil. Heat it slowly before the first sear.',
    highlights: [
      'Twenty-six centimetre cooking surface with pouring lips',
      'Works on gas, electric, induction and open fire',
      'Helper handle for lifting with both hands',
    ],
    care: 'Never soak it; scrub with salt, dry over heat and oil lightly after each use.',
  },
  {
    tagline: 'An adjustable desk lamp with warm-to-cool light.',
    setup:
      'Screw the arm into the base, connect the cable underneath and touch the dial once to switch on. Hold it to change the colour temperature.',
    highlights: [
      'Five brightness steps and a reading preset',
      'USB-C port in the base for charging a phone',
      'Flicker-free panel that stays cool to the touch',
    ],
    care: 'Dust the panel with a dry cloth; keep liquids away from the touch dial.',
  },
  {
    tagline: 'A three-season sleeping bag that packs down to the size of a melon.',
    setup:
      'Unpack it a day before your trip so the fill can loft. Zip the footbox closed and pull the hood cord until it frames your face.',
    highlights: [
      'Comfort rating of three degrees Celsius',
      'Anti-snag zip guard along the full length',
      'Compression sack and cotton storage bag included',
    ],
    care: 'Store it loose in the storage bag, never compressed, and air it after every trip.',
  },
  {
    tagline: 'A light city bike with an eight-speed hub and dynamo lights.',
    setup:
      'Set the saddle so your leg is almost straight at the lowest pedal point, then check tyre pressure against the figure printed on the sidewall.',
    highlights: [
      'Internal gears that shift while standing still',
      'Hub dynamo powering front and rear lights',
      'Full mudguards and a rear rack for twenty-five kilograms',
    ],
    care: 'Oil the chain monthly and have the hub serviced every five thousand kilometres.',
  },
  {
    tagline: 'A brass fountain pen with a fine steel nib.',
    setup:
      'Push a cartridge firmly onto the feed until it clicks, hold the pen nib-down for a minute and write in small circles until the ink flows.',
    highlights: [
      'Takes standard short cartridges and a converter',
      'Screw cap that posts securely on the barrel',
      'Brass body that gains a warm patina over time',
    ],
    care: 'Flush the nib with cool water when you change inks or leave it unused for weeks.',
  },
  {
    tagline: 'A robot vacuum that maps your home on its first run.',
    setup:
      'Place the dock against a wall with half a metre of space on each side, clear cables from the floor and start the first mapping run.',
    highlights: [
      'Room-by-room cleaning from the saved map',
      'Carpet boost that raises suction automatically',
      'Returns to the dock and resumes after charging',
    ],
    care: 'Empty the bin after each run and untangle the side brush once a week.',
  },
  {
    tagline: 'An indoor herb garden with a grow light and a self-watering tray.',
    setup:
      'Fill the tank, drop the seed pods into their wells and cover each with a dome until the first leaves appear. The light runs sixteen hours a day.',
    highlights: [
      'Six pods for basil, parsley, mint and more',
      'Light arm that extends as the plants grow',
      'Low-water indicator on the front',
    ],
    care: 'Top up with fresh water weekly and trim herbs from the top to keep them bushy.',
  },
  {
    tagline: 'A forged chef\u2019s knife with a full tang and a balanced bolster.',
    setup:
      'Hand-wash the blade before first use. Hold it with a pinch grip just in front of the bolster and let the weight of the knife do the work.',
    highlights: [
      'Twenty-centimetre blade of hardened stainless steel',
      'Fifteen-degree edge on each side',
      'Sealed wooden handle that resists moisture',
    ],
    care: 'Hone before each use, wash by hand and store it in a block or on a magnetic strip.',
  },
  {
    tagline: 'Over-ear wireless headphones with adaptive noise cancelling.',
    setup:
      'Hold the power button for three seconds to enter pairing, choose the headphones in your phone\u2019s list and fit the cups fully over your ears.',
    highlights: [
      'Thirty hours of playback on one charge',
      'Transparency mode for hearing announcements',
      'Fold-flat hinges and a hard travel case',
    ],
    care: 'Wipe the ear cushions with a damp cloth and charge at least once every three months.',
  },
  {
    tagline: 'A soft merino wool throw woven in a herringbone pattern.',
    setup:
      'Shake the throw out after unpacking and let it rest flat for a day so the weave relaxes. It measures 130 by 170 centimetres.',
    highlights: [
      'Fine merino that regulates warmth',
      'Fringed edges that are stitched, not glued',
      'Naturally resists odours between washes',
    ],
    care: 'Air it outdoors instead of washing; when needed, hand-wash cold with wool detergent.',
  },
  {
    tagline: 'Carbon trekking poles with quick-lock adjusters.',
    setup:
      'Open the locks, extend each section to the same mark and close them firmly. On flat ground your elbows should bend at a right angle.',
    highlights: [
      'Two hundred and twenty grams per pole',
      'Cork grips with an extended foam section',
      'Interchangeable tips and snow baskets',
    ],
    care: 'Dry the sections apart after wet hikes and check the locks before every trip.',
  },
  {
    tagline: 'A travel watch with a second time zone and a sapphire crystal.',
    setup:
      'Pull the crown to the last position to set local time, then turn the bezel to read the hour at home. Push the crown back in before swimming.',
    highlights: [
      'Twenty-four-hour bezel for a second zone',
      'Water resistant to one hundred metres',
      'Quick-release strap that changes without tools',
    ],
    care: 'Rinse in fresh water after sea swims and have the seals checked every few years.',
  },
  {
    tagline: 'A pebble-shaped smart speaker with a warm, room-filling sound.',
    setup:
      'Plug it in, wait for the light ring to pulse and follow the set-up in the companion app on your phone to join your home network.',
    highlights: [
      'Two woofers and a tweeter behind a fabric cover',
      'Microphone mute switch on the back',
      'Pairs with a second speaker for stereo',
    ],
    care: 'Keep it out of direct sun and dust the fabric with a soft brush.',
  },
];

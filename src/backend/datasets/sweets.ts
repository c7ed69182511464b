// "Dulvanna": an Indian sweet shop. All vegetarian and mostly gluten-free; 19 products ship a picture.

import type { DemoThemeData } from '../datasetTypes';
import { requireDemoPresetMeta } from './presetMeta';
import { assembleDataset, COMMON_ANIMATIONS, COMMON_FONT_SIZES, COMMON_SPACING } from './shared';
import type { CategoryProducts } from './shared';

/**
 * Location id of the sweet shop, which its location, theme and product rows carry. The short form
 * 43fd, cut from its start, appears in ids such as theme-43fd, order-43fd-2 and
 * coupon-43fd-SAVE50. Those ids stay distinct from the other presets' rows only while the first
 * four characters differ, so check them when choosing a new value.
 */
export const SWEETS_LOCATION_ID = '43fd1748-8cfc-4b7d-b890-fd3a85a0527e';

/**
 * Gives the shadows a neutral tint that does not depend on the brand colours, so the palette can
 * change without touching it. The text format matters as well: black(0.1) yields rgba(0, 0, 0,
 * 0.1), and a test compares the finished card shadow as an exact string, including the spaces
 * after the commas.
 */
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

/**
 * Theme of the sweet shop, also used when the demo settings put it on another preset. In that case
 * burger-qsr keeps its own theme id and name and takes over this whole object, so a value left out
 * here would not be filled in from the burger theme. Secondary, accent and surface have the same
 * colour at rest and on hover, so among the colour pairs only primary changes; cards and buttons
 * also move to a deeper shadow. The info colour repeats primary, and the two must be edited
 * together to stay equal.
 */
export const sweetsTheme: DemoThemeData = {
  colors: {
    primary: '#BE185D',
    primaryHover: '#9D174D',
    secondary: '#B45309',
    secondaryHover: '#B45309',
    accent: '#CA8A04',
    accentHover: '#CA8A04',
    background: '#FFF1F2',
    backgroundSecondary: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceHover: '#FFFFFF',
    text: '#500724',
    textSecondary: '#64748B',
    textMuted: '#94A3B8',
    border: '#E2E8F0',
    borderLight: '#F1F5F9',
    success: '#16A34A',
    warning: '#F59E0B',
    error: '#EF4444',
    info: '#BE185D',
  },
  fonts: {
    family: 'system-ui,-apple-system,BlinkMacSystemFont,Segoe UI,Roboto,sans-serif',
    ...COMMON_FONT_SIZES,
  },
  spacing: { ...COMMON_SPACING },
  borderRadius: { sm: '4px', md: '8px', lg: '12px', xl: '16px', full: '9999px' },
  shadows: {
    card: `0 1px 3px ${black(0.1)}`,
    cardHover: `0 4px 6px ${black(0.1)}`,
    modal: `0 20px 25px ${black(0.15)}`,
    button: `0 1px 2px ${black(0.05)}`,
    buttonHover: `0 2px 4px ${black(0.1)}`,
  },
  animations: { ...COMMON_ANIMATIONS },
};

/**
 * Menu of the sweet shop in display groups. The sortOrder values run 1, 2, 3, 5, 6, 7: they only
 * need to rise, and the tests expect exactly these numbers, so closing the gap means updating them
 * too. The five barfis come first and feed the sample orders: D101 is 2 × 505 + 400 = 1410, D102
 * is 495 and D103 is 400 + 2 × 310 = 1020. Pictures resolve to sweets/<id>.webp, while Besan
 * Laddu, which has none, gets demo:🟡:Besan Laddu. Ids must be unique across products and
 * categories together.
 */
const groups: CategoryProducts[] = [
  {
    category: {
      id: 'c13f3f28-be82-4289-8679-46a4c7608428',
      name: 'Barfi & Katli',
      emoji: '🟫',
      sortOrder: 1,
    },
    products: [
      {
        id: 'cb655a83-f3df-44f8-95dd-0cb19a896cea',
        name: 'Chocolate Barfi',
        price: 505,
        picture: 'webp',
        description: 'Milk barfi layered with cocoa, per 500 g box.',
      },
      {
        id: 'f96a3670-5eab-4eba-909c-3ac85eb7a59f',
        name: 'Besan Barfi',
        price: 400,
        picture: 'webp',
        description: 'Roasted gram flour fudge with ghee and cardamom.',
      },
      {
        id: '6b21f77b-6189-44ed-8dc6-b3d891260e26',
        name: 'Kesar Barfi',
        price: 495,
        picture: 'webp',
        description: 'Saffron-scented milk barfi.',
      },
      {
        id: '0e106c0c-552e-4824-9c0e-fb410714286f',
        name: 'Coconut Barfi',
        price: 400,
        picture: 'webp',
        description: 'Soft coconut and milk squares.',
      },
      {
        id: '1eb2f97f-5041-43bd-adec-bece41111537',
        name: 'Pista Barfi',
        price: 310,
        picture: 'webp',
        description: 'Pistachio barfi with a silver finish.',
      },
    ],
  },
  {
    category: { id: '6f2966ce-5623-4d92-9d5b-5d0efc8931b7', name: 'Laddu', emoji: '🟡', sortOrder: 2 },
    products: [
      {
        id: '7831547c-57ee-4472-b4a8-c9d7a8e7387f',
        name: 'Dry Fruit Laddu',
        price: 45,
        picture: 'webp',
        description: 'Dates, nuts and seeds rolled without sugar.',
      },
      {
        id: '82e9629d-7f95-4541-834b-2e587996dc85',
        name: 'Motichoor Laddu',
        price: 45,
        picture: 'webp',
        description: 'Tiny boondi pearls bound in syrup.',
      },
      {
        id: '3fe51058-8e66-426e-83da-464bdb978397',
        name: 'Besan Laddu',
        price: 60,
        description: 'Slow-roasted gram flour laddu.',
      },
      {
        id: 'ffac2552-59cd-4e18-9fcf-bbe75c220266',
        name: 'Boondi Laddu',
        price: 85,
        picture: 'webp',
        description: 'Classic festive boondi laddu.',
      },
      {
        id: '0f6879cc-1d1d-4088-8f44-a03ddb6fcadd',
        name: 'Rava Laddu',
        price: 85,
        glutenFree: false,
        description: 'Semolina and coconut laddu.',
      },
    ],
  },
  {
    category: { id: '4bc33193-612b-419c-9a2f-91096c4e419a', name: 'Milk Sweets', emoji: '🥛', sortOrder: 3 },
    products: [
      {
        id: '66fceabc-da30-49ae-9b49-9b49ea1806ea',
        name: 'Kheer Kadam',
        price: 65,
        description: 'Rasgulla wrapped in khoya and coconut.',
      },
      {
        id: 'c50bfe99-3fa6-437f-8c10-4652dbdc85c9',
        name: 'Rajbhog',
        price: 70,
        description: 'Large saffron chhena balls in syrup.',
      },
      {
        id: '9bb43d39-2041-4643-9fa5-b3a346ccef6e',
        name: 'Rasgulla',
        price: 65,
        picture: 'webp',
        description: 'Spongy chhena balls in light syrup.',
      },
      {
        id: '1837cb15-4416-4ef0-98dd-e99cc1189bfe',
        name: 'Rasmalai',
        price: 75,
        description: 'Chhena discs soaked in saffron milk.',
      },
      {
        id: '297642f8-5680-4867-989b-d338ea424fb1',
        name: 'Cham Cham',
        price: 85,
        description: 'Oval chhena sweets dusted with khoya.',
      },
    ],
  },
  {
    category: { id: '55d64516-47d7-42db-8d1b-23a3fba1450d', name: 'Fried Sweets', emoji: '🧆', sortOrder: 5 },
    products: [
      {
        id: 'b28f8a5c-6f2d-4d51-9538-786cb219eb73',
        name: 'Chandrakala',
        price: 270,
        glutenFree: false,
        picture: 'webp',
        description: 'Crescent pastry filled with khoya and nuts.',
      },
      {
        id: 'b6d8500d-53f3-488e-865e-35903595323e',
        name: 'Balushahi',
        price: 200,
        glutenFree: false,
        picture: 'webp',
        description: 'Flaky glazed doughnut sweet.',
      },
      {
        id: '0637b5da-6f62-4a56-aa88-15ef274fd31b',
        name: 'Imarti',
        price: 225,
        picture: 'webp',
        description: 'Urad dal spirals fried and soaked in syrup.',
      },
      {
        id: '6e0443e1-c5e2-4e61-9995-97c05346d730',
        name: 'Malpua',
        price: 320,
        glutenFree: false,
        picture: 'webp',
        description: 'Syrup-soaked pancakes with rabri.',
      },
      {
        id: '490b41b2-644c-4165-a554-b9a74faf797c',
        name: 'Gujiya',
        price: 180,
        glutenFree: false,
        picture: 'webp',
        description: 'Half-moon pastries stuffed with khoya.',
      },
    ],
  },
  {
    category: { id: '4b6ba58b-645f-40f8-89f3-09246b1f2643', name: 'Khoya Sweets', emoji: '🍮', sortOrder: 6 },
    products: [
      {
        id: 'b9cb17d1-e3f4-465c-b1b1-95637e756306',
        name: 'Kalakand',
        price: 485,
        picture: 'webp',
        description: 'Grainy milk cake with cardamom.',
      },
      {
        id: '53ee15de-f995-4b90-a8e5-0c2f12f15ac2',
        name: 'Petha',
        price: 430,
        vegan: true,
        picture: 'webp',
        description: 'Translucent ash-gourd candy from Agra.',
      },
      {
        id: '19adb9e3-d601-41a9-8cec-be99e89f100b',
        name: 'Milk Peda',
        price: 470,
        description: 'Soft khoya peda with cardamom.',
      },
      {
        id: 'fece4663-a5a8-4c68-8fcb-9660a71f3346',
        name: 'Khoya Modak',
        price: 320,
        description: 'Khoya dumplings shaped like modak.',
      },
      {
        id: 'b7af46ea-883d-4227-b984-1877c0a277aa',
        name: 'Dharwad Peda',
        price: 315,
        description: 'Caramelised milk peda from Dharwad.',
      },
    ],
  },
  {
    category: {
      id: '52b00e53-7d23-4f0b-a5ec-9b905cbdf3bf',
      name: 'Bengali Sweets',
      emoji: '🍡',
      sortOrder: 7,
    },
    products: [
      {
        id: '1465c9bf-46a9-4106-bcb5-f3fca488fc3d',
        name: 'Sitabhog',
        price: 45,
        picture: 'webp',
        description: 'Vermicelli-like chhena strands with gulab jamun.',
      },
      {
        id: '0795cd33-553e-4bab-bb01-341f388979eb',
        name: 'Langcha',
        price: 90,
        glutenFree: false,
        picture: 'webp',
        description: 'Long fried chhena sweet in syrup.',
      },
      {
        id: '9170356d-0cf0-4d64-acb0-f48a87cdef45',
        name: 'Chhena Poda',
        price: 45,
        glutenFree: false,
        picture: 'webp',
        description: 'Baked, caramelised cottage cheese cake.',
      },
    ],
  },
];

/**
 * Produces the raw form of the preset, before nutrition values, category icons and combos exist;
 * buildPreset adds those to a deep clone. Because of that clone, a price or colour changed in one
 * built dataset does not show up in the next one, even though the theme and menu constants above
 * are shared between calls.
 */
export function buildSweetsRaw() {
  // This id ties the menu to its entry in the meta list and is also the folder part of the picture
  // paths. Renaming it means changing the meta entry, the image folder and the add-on preset key
  // together; with the last one missed, products would offer the fallback add-on group.
  const meta = requireDemoPresetMeta('sweets');
  // Here the dietary defaults are gluten-free, so a product made with wheat or semolina must say
  // glutenFree: false; leaving the flag out marks it as gluten-free. Seven of the 28 products do
  // so, among them Rava Laddu and Gujiya, while Imarti inherits true. Petha is the one product
  // that overrides vegan, and it still takes the other two values from here.
  return assembleDataset(meta, SWEETS_LOCATION_ID, sweetsTheme, groups, {
    vegetarian: true,
    vegan: false,
    glutenFree: true,
  });
}

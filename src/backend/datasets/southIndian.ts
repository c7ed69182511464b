// "Vennal's": a South Indian tiffin restaurant. All vegetarian; 19 products ship their own picture.

import type { DemoThemeData } from '../datasetTypes';
import { requireDemoPresetMeta } from './presetMeta';
import { assembleDataset, COMMON_ANIMATIONS, COMMON_FONT_SIZES, COMMON_SPACING } from './shared';
import type { CategoryProducts } from './shared';

/**
 * Location id of this preset, handed to assembleDataset together with the theme and the menu. Its
 * first four characters also serve as a short form inside other row ids: fbce gives theme-fbce,
 * order-fbce-1 and cust-fbce-9999. Two presets whose location ids began with the same four
 * characters would therefore produce equal theme, order, coupon and customer ids, so a replacement
 * needs a distinct start. The preset tests spell the full id out and have to change with it.
 */
export const SOUTH_INDIAN_LOCATION_ID = 'fbce12ca-aad1-4d26-8e3b-8754ce96e598';

/**
 * Builds the shadow tint from the primary colour written in decimal: #F97316 is 249, 115, 22, and
 * orange(0.1) gives rgba(249, 115, 22, 0.1). Nothing links the two notations, so a new primary
 * colour leaves the shadows in the old tint until these three numbers are changed as well.
 */
const orange = (alpha: number) => `rgba(249, 115, 22, ${alpha})`;

/**
 * Complete theme of the preset, which becomes the theme_data of its theme row. It has to stand on
 * its own, because getCurrentDemoDataset can put it on another brand by replacing that brand's
 * theme_data as a whole, without merging the two. Fonts, spacing and animations spread the shared
 * constants into new objects, so this theme has its own top level for each and a key added here
 * does not reach the other presets. The shadows call orange while the module loads, so that helper
 * must be defined above this constant.
 */
export const southIndianTheme: DemoThemeData = {
  colors: {
    primary: '#F97316',
    primaryHover: '#EA580C',
    secondary: '#EC4899',
    secondaryHover: '#DB2777',
    accent: '#FACC15',
    accentHover: '#EAB308',
    background: '#FFF7ED',
    backgroundSecondary: '#FFEDD5',
    surface: '#FFFFFF',
    surfaceHover: '#FED7AA',
    text: '#1E293B',
    textSecondary: '#475569',
    textMuted: '#64748B',
    border: '#FDBA74',
    borderLight: '#FED7AA',
    success: '#10B981',
    warning: '#F59E0B',
    error: '#EF4444',
    info: '#3B82F6',
  },
  fonts: { family: 'system-ui, -apple-system, sans-serif', ...COMMON_FONT_SIZES },
  spacing: { ...COMMON_SPACING },
  borderRadius: { sm: '8px', md: '12px', lg: '16px', xl: '20px', full: '9999px' },
  shadows: {
    card: `0 1px 3px ${orange(0.1)}`,
    cardHover: `0 4px 6px ${orange(0.1)}`,
    modal: `0 20px 25px ${orange(0.15)}`,
    button: `0 1px 2px ${orange(0.05)}`,
    buttonHover: `0 2px 4px ${orange(0.1)}`,
  },
  animations: { ...COMMON_ANIMATIONS },
};

/**
 * Menu of the preset, with each product nested under its category. Order matters: the sample
 * orders are computed from the first five products, all of them idlis here, so D101 is 2 × 110 +
 * 110 = 330 and D103 is 100 + 2 × 75 = 250. Moving or repricing one of them changes the expected
 * order amounts. A picture value is a file extension that joins the product id as
 * south-indian/<id>.jpg, so a new id needs a renamed image. Without picture the product gets a
 * placeholder such as demo:🍚:Tamarind Rice, and without spice its level is 0.
 */
const groups: CategoryProducts[] = [
  {
    category: { id: 'de223118-72fd-4fdb-8e5f-58df0558444c', name: 'Idlis', emoji: '🍥', sortOrder: 1 },
    products: [
      {
        id: 'b78cfab7-dc86-40aa-a600-914de092339d',
        name: 'Thatte Idli',
        price: 110,
        picture: 'jpg',
        description: 'Plate-sized soft idli, steamed fresh, with sambar and chutney.',
      },
      {
        id: '836711b5-bf91-4f16-82e7-a8c16ef18a42',
        name: 'Ghee Podi Button Idli',
        price: 110,
        spice: 2,
        picture: 'jpg',
        description: 'Bite-sized idlis tossed in gunpowder podi and ghee.',
      },
      {
        id: '575476a8-8c2c-4e59-82da-e6636309b821',
        name: 'Ghee Button Idli',
        price: 80,
        picture: 'jpg',
        description: 'Mini idlis glazed with warm ghee.',
      },
      {
        id: '60ca3830-e84c-4911-99b2-d61deeef3e59',
        name: 'Ghee Podi Thatte Idli',
        price: 100,
        spice: 2,
        picture: 'jpg',
        description: 'Thatte idli with a coat of podi and ghee.',
      },
      {
        id: 'c0b1fbeb-236e-4d2d-8cde-3f4d1c1f6fe0',
        name: 'Ghee Idli',
        price: 75,
        picture: 'jpg',
        description: 'Classic idlis finished with a spoon of ghee.',
      },
    ],
  },
  {
    category: { id: 'f187091c-28d2-497f-8d6b-c6694a89ca72', name: 'Vada', emoji: '🍩', sortOrder: 2 },
    products: [
      {
        id: '317d658d-c96e-4684-b3e3-c11fb7fe6c05',
        name: 'Mysore Bonda',
        price: 85,
        spice: 1,
        picture: 'jpg',
        description: 'Fluffy fried dumplings of fermented flour batter.',
      },
      {
        id: '7aec8792-d7b7-4490-9833-5a17fe74c37f',
        name: "Vennal's Dal Vada",
        price: 90,
        spice: 2,
        picture: 'jpg',
        description: 'Crunchy chana dal fritters with onion and curry leaves.',
      },
      {
        id: '5a0ab332-56b2-4dd3-8bfa-95b3997541c6',
        name: 'Medu Vada',
        price: 95,
        spice: 1,
        picture: 'jpg',
        description: 'Crisp urad dal doughnuts served with sambar.',
      },
    ],
  },
  {
    category: { id: '48932c2a-0ddd-4078-9611-fe34ba268b6f', name: 'Dosa', emoji: '🥞', sortOrder: 3 },
    products: [
      {
        id: '562db199-5561-4ae0-b52c-57cc3dba041e',
        name: 'Sada Dosa',
        price: 110,
        picture: 'jpg',
        description: 'Thin, golden rice-and-lentil crepe.',
      },
      {
        id: '4f64dd35-a094-4ca1-9f40-9f2afe13f2bc',
        name: 'Ghee Roast Sada Dosa',
        price: 185,
        picture: 'jpg',
        description: 'Paper-thin dosa roasted crisp in ghee.',
      },
      {
        id: '1e45ad9d-5200-4b45-99e2-a5f6583a40a6',
        name: 'Masala Dosa',
        price: 195,
        spice: 1,
        picture: 'jpg',
        description: 'Crisp dosa folded over spiced potato masala.',
      },
      {
        id: '119e0cf5-ee03-49a6-971b-c0133c9ed4fd',
        name: 'Mysore Masala Dosa',
        price: 110,
        spice: 2,
        picture: 'jpg',
        description: 'Dosa spread with red chutney and potato masala.',
      },
      {
        id: '8f2ccc4a-1333-4168-86e8-500de7567e9e',
        name: 'Pondu Dosa',
        price: 130,
        spice: 2,
        picture: 'jpg',
        description: 'Thick, spongy dosa with a spiced topping.',
      },
    ],
  },
  {
    category: { id: '120006f6-803b-4f98-8bff-96cbae0aff82', name: 'Rice & Mains', emoji: '🍚', sortOrder: 4 },
    products: [
      {
        id: 'c756b49b-e46d-428b-bbed-5f8ddce502da',
        name: 'Lemon Rice',
        price: 175,
        spice: 1,
        picture: 'jpg',
        description: 'Tangy lemon rice tempered with peanuts and curry leaves.',
      },
      {
        id: '2a10043b-284f-4ce4-8979-f0d55c3c8242',
        name: 'Bisi Bille Bath',
        price: 235,
        spice: 2,
        picture: 'jpg',
        description: 'Hot lentil rice with vegetables and spice blend.',
      },
      {
        id: '40e5345d-7239-402d-97b6-9c8217445edc',
        name: 'Tamarind Rice',
        price: 180,
        spice: 2,
        description: 'Puliyogare rice in a tamarind and sesame masala.',
      },
    ],
  },
  {
    category: { id: '7a008e46-2f98-4d3c-9d14-194d82a5cded', name: 'Beverages', emoji: '🥤', sortOrder: 5 },
    products: [
      {
        id: '5caf1774-f98a-400e-920d-43a903a517b3',
        name: 'Coffee',
        price: 45,
        picture: 'jpg',
        description: 'Filter coffee with frothed milk.',
      },
      {
        id: '7732b88c-b95c-4d90-b8c7-027849dd566b',
        name: 'Tea',
        price: 70,
        description: 'Strong masala chai.',
      },
      {
        id: '88bde207-5507-4faa-bd97-c14e6f565125',
        name: 'Vennals Madurai Delight',
        price: 60,
        description: 'Chilled Madurai-style jigarthanda.',
      },
      {
        id: 'bd5811f7-b451-4c40-a425-47f45263e190',
        name: 'Nariyal Pani',
        price: 85,
        picture: 'jpg',
        description: 'Fresh tender coconut water.',
      },
    ],
  },
  {
    category: {
      id: '888ad8fa-59d2-4f51-9793-1ab50a3d4f49',
      name: 'Accompaniments',
      emoji: '🫕',
      sortOrder: 6,
    },
    products: [
      {
        id: '3d6ba43e-d78f-40f7-ba09-105234917d68',
        name: 'Tomato Chutney',
        price: 70,
        spice: 2,
        description: 'Slow-cooked tomato and red chilli chutney.',
      },
      {
        id: 'afc2631c-83b0-4e2c-9dfe-fac11f245f3b',
        name: 'Railway Thanni Chutney',
        price: 45,
        spice: 1,
        description: 'Thin, pourable chutney as served on the rails.',
      },
    ],
  },
  {
    category: { id: '5de6c1cb-be37-4ba5-8729-d0d65cc37d6c', name: 'Snacks', emoji: '🍢', sortOrder: 7 },
    products: [
      {
        id: '18b7bef0-23b6-4fa2-ad93-eca6ed0ef53a',
        name: 'Garlic Mixture',
        price: 115,
        spice: 2,
        description: 'Crunchy savoury mix with roasted garlic.',
      },
      {
        id: '7f53a00c-a10c-4471-b90e-55daf546b186',
        name: 'Kara Seva',
        price: 115,
        spice: 2,
        description: 'Peppery gram-flour crisps.',
      },
      {
        id: '27a8dc00-c045-41eb-9bc5-69d472a6b64d',
        name: 'Mini Malabar Murukku Butter',
        price: 145,
        spice: 1,
        picture: 'jpg',
        description: 'Butter murukku spirals, Malabar style.',
      },
      {
        id: '416e4823-ed16-425f-a83e-7bd6e1c2ab6e',
        name: 'Mulaku Mixture',
        price: 150,
        spice: 3,
        description: 'Fiery Kerala chilli mixture.',
      },
      {
        id: 'c81d34b7-d04c-403f-b4bd-d616afe499f9',
        name: 'Mini Malabar Murukku Garlic',
        price: 125,
        spice: 2,
        picture: 'jpg',
        description: 'Garlic-spiced murukku spirals.',
      },
    ],
  },
];

/**
 * Joins the preset's meta entry, location id, theme and menu into one raw dataset. The theme and
 * the menu are module-level objects used again on each call, so code that edits rows should work
 * on a copy. buildPreset does so: it deep-clones the raw dataset first and only then adds
 * nutrition values, category icons and combos.
 */
export function buildSouthIndianRaw() {
  // The id must be the one used in the meta list, since the registry, the saved demo settings and
  // the picture paths all refer to the preset by it. Brand name and emoji of the finished dataset
  // match this entry, so they are edited there and not here.
  const meta = requireDemoPresetMeta('south-indian');
  // The last argument holds the dietary values for products that set none themselves. No product
  // in this menu overrides them, so all 27 come out vegetarian, not vegan and not gluten-free;
  // Thatte Idli is one example the tests check. A dish that differs needs its own flag in the
  // menu, because changing a value here changes every product at once.
  return assembleDataset(meta, SOUTH_INDIAN_LOCATION_ID, southIndianTheme, groups, {
    vegetarian: true,
    vegan: false,
    glutenFree: false,
  });
}

import { fileURLToPath } from 'node:url'

// The demo accounts and the seed's pictures: named by the seed, the scenarios and every domain's
// demo data, so they live apart from all of them.

export const SEED_ASSETS_DIR = fileURLToPath(new URL('../seed-assets/', import.meta.url))

export const DEMO_TRAVELLER_PHONE = '13800000001'
export const DEMO_GUIDE_PHONE = '13800000002'

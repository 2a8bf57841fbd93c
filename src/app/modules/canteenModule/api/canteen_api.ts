// The canteen requests live in the data layer, which the shared code also calls.
export * from '@/app/data/api/canteen_api';

// The login requests live in the data layer, which the shared code also calls.
export * from '@/app/data/api/login_api';

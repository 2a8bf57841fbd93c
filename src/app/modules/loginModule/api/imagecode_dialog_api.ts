// The image and SMS code requests live in the data layer, beside the other sign-in requests.
export * from '@/app/data/api/imagecode_dialog_api';

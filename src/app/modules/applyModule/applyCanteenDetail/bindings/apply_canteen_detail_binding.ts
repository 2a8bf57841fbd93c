export const ApplyCanteenDetailBinding = {
  dependencies(): void {},
};

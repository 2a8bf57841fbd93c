export const ProductDetailsBinding = {
  dependencies(): void {},
};

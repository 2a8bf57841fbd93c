export const PetitListBinding = {
  dependencies(): void {},
};

export const UserProfileBinding = {
  dependencies(): void {},
};

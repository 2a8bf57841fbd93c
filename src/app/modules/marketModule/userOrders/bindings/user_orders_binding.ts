export const UserOrdersBinding = {
  dependencies(): void {},
};

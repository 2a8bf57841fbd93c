/*
 * Registers a factory that builds ProductDetailsController on its default canteen API.
 */
import { lazyPut } from '@/framework';
import { ProductDetailsController } from '../controllers/product_details_controller';

export const ProductDetailsBinding = {
  dependencies(): void {
    lazyPut(ProductDetailsController, () => new ProductDetailsController());
  },
};

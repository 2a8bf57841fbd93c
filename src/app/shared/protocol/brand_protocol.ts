// Apart from the HTML rules, so the card's controller can brand the text without loading the sanitiser.
const PRODUCT_NAME = /Velmora/g;
const BRAND_NAME = 'Quillet';

/** The rules text with the product's name given as the brand's. */
export function brandProtocol(text: string): string {
  return text.replace(PRODUCT_NAME, BRAND_NAME);
}

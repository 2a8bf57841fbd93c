/** The card log's route name. */
export const CARD_LOG_ROUTE = '/pagemy/cardlog/cardlog';

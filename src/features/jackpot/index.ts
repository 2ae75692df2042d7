export { jackpotRoutes, JACKPOT_ENTRY_ROUTE } from './routes';
export { JackPotPaymentRepository, JackpotService } from './data/jackpot-service';
export type { GetTicketResponse, JackpotImages } from './data/jackpot-models';

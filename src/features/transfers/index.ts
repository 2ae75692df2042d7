export { transferRoutes } from './routes';
export { zinnorTransferRoutes } from './to-zinnor/routes';
export { sendMoneyRoutes } from './send-money/routes';

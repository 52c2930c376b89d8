export { NIMBRA_APPMARKET_CHANNEL, NimbraAppmarket, type AppMarketTarget } from './nimbra-appmarket';

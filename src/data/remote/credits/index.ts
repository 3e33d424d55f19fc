export { type EquityApi, EquityRemoteSource, equitySourceProvider } from './equity-remote-source';
export { CreditHistoryRemoteSource, creditHistoryRemoteSourceProvider } from './credit-history-remote-source';

export * from './descriptions';
export * from './fake-renderer';
export { formatTime, parseTime, TransportMachine, UpnpFault, type TransportStateName } from './transport';

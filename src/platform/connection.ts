export { watchNetInfo as watchConnection } from './netInfoWatch';

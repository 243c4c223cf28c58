export { WebSqlEngine } from './WebSqlEngine';

export { type Alert, type AlertType, alertTypeNamed, alertTypes } from './alert';

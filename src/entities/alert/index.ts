export { type Alert, type AlertMapPosition, type AlertType, alertTypeNamed, alertTypes } from './alert';

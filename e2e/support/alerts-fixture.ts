import type { AuthRoutes } from '../../test/backend/auth-routes';

export const alertAuthorEmail = 'rita@alertas.moxu.example';
export const alertAuthorPassword = 'senha de quem avisa';

export function seedAlertAuthor(auth: AuthRoutes): void {
  auth.addUser(alertAuthorEmail, alertAuthorPassword, { display_name: 'Rita Lima' });
}

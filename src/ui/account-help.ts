import type { Services } from './context.ts';

/** The help mail of the sign-in and account screens, in the device's composer. */
export async function mailAccountHelp(services: Services): Promise<void> {
  await services.mail.compose({ to: services.env.CONTACT_EMAIL, subject: 'Quorvel App Help', body: '' });
}

/** The backend's password reset page, in the system browser. */
export async function openPasswordReset(services: Services): Promise<void> {
  await services.browser.open(`${services.env.API_URL}password/reset`);
}

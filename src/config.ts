/**
 * Endpoints and settings of the deployment, read from the build's environment (`VITE_...`), with
 * defaults that point at the local stand-in, so `npm start` and the tests need no configuration.
 */

const env: Record<string, string | undefined> = import.meta.env;

/** Every base address is joined with a path by plain concatenation, so it must end in "/". */
function baseAddress(value: string | undefined, fallback: string): string {
  const address = value === undefined || value === '' ? fallback : value;
  return address.endsWith('/') ? address : address + '/';
}

/** "false", "0", "off" and "no" switch a setting off, any other text on; unset keeps the default. */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['false', '0', 'off', 'no'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The main REST API. */
export const backendEndpoint = baseAddress(env.VITE_BACKEND_ENDPOINT, 'http://127.0.0.1:4010/api/');

/** The chat service: its REST API, and its real-time hubs under "hubs/". */
export const chatEndpoint = baseAddress(env.VITE_CHAT_ENDPOINT, 'http://127.0.0.1:4010/chat/');

/** The photo blob store; a stored photo's address is this base, "images/" and the file name. */
export const blobEndpoint = baseAddress(env.VITE_BLOB_ENDPOINT, 'http://127.0.0.1:10000/devstoreaccount1/');

/** The picture of a person shown where a person's own picture cannot be loaded. */
export const fallbackPersonPictureUrl = blobEndpoint + 'static/zolva-person-404.jpg';

/** The stand-in's own root, for the pieces that only exist under `npm start` and in the browser tests. */
export const standinUrl = baseAddress(env.VITE_STANDIN_URL, 'http://127.0.0.1:4010/');

/** The stand-in's root under another host name (the browser sends every "*.localhost" to loopback). */
function standinHost(hostname: string): string {
  const url = new URL(standinUrl);
  url.hostname = hostname;
  return url.toString();
}

/**
 * The bases of the social network links built from a stored handle or number: a profile on Instagram,
 * a profile on Twitter, and a WhatsApp click-to-chat conversation (whose host also tells a WhatsApp link
 * apart from others). The defaults are the stand-in's pages for these networks, on its port under
 * their own host names.
 */
export const instagramProfileBase = baseAddress(env.VITE_INSTAGRAM_BASE, standinHost('instagram.localhost'));
export const twitterProfileBase = baseAddress(env.VITE_TWITTER_BASE, standinHost('twitter.localhost'));
export const whatsappClickToChatBase = baseAddress(env.VITE_WHATSAPP_BASE, standinHost('wa.localhost'));

/** The guide web page of partner venues that the menu opens outside the app. */
export const guidePageUrl = text(env.VITE_GUIDE_PAGE_URL, standinUrl + 'guia/');

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  authDomain: string;
  /** The Auth emulator's address; null signs in at the real service. */
  authEmulatorUrl: string | null;
}

/**
 * The sign-in service. A "demo-" project only exists in the emulator, which is the default; set
 * `VITE_FIREBASE_AUTH_EMULATOR_URL` to an empty text to use the real service.
 */
export const firebaseSettings: FirebaseSettings = {
  apiKey: text(env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID, 'demo-zolva'),
  authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-zolva.firebaseapp.com'),
  authEmulatorUrl:
    env.VITE_FIREBASE_AUTH_EMULATOR_URL === undefined
      ? 'http://127.0.0.1:9099'
      : env.VITE_FIREBASE_AUTH_EMULATOR_URL === ''
        ? null
        : env.VITE_FIREBASE_AUTH_EMULATOR_URL,
};

/** Whether the login screen offers Apple sign-in. */
export const appleSignInEnabled = flag(env.VITE_APPLE_SIGN_IN, true);

/** Whether push messages are set up at all; off, the app asks for no device token. */
export const pushMessagingEnabled = flag(env.VITE_PUSH_MESSAGING, false);

/** What the push messaging service needs beyond the sign-in settings; read only when push is on. */
export const pushMessagingSettings = {
  appId: env.VITE_FIREBASE_APP_ID || undefined,
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || undefined,
  vapidKey: env.VITE_FIREBASE_VAPID_KEY || undefined,
};

/** The operator of the app as its legal documents name it, and the address its users write to. */
export interface OperatorSettings {
  legalName: string;
  /** The registered address, in one line. */
  address: string;
  /** The company registration number (CNPJ), formatted. */
  registrationNumber: string;
  contactEmail: string;
}

/**
 * A deployment names its operator; the defaults only fill the texts locally (no company holds the
 * default number: its check digits do not add up).
 */
export const operatorSettings: OperatorSettings = {
  legalName: text(env.VITE_OPERATOR_LEGAL_NAME, 'Zolva Tecnologia Ltda.'),
  address: text(
    env.VITE_OPERATOR_ADDRESS,
    'Rua Augusta, 1500, conjunto 12, Consolação, São Paulo – SP, CEP 01304-001',
  ),
  registrationNumber: text(env.VITE_OPERATOR_REGISTRATION_NUMBER, '47.310.826/0001-90'),
  contactEmail: text(env.VITE_CONTACT_EMAIL, 'contato@zolva.app'),
};

/** Where the app is downloaded from, as an invitation shares it: an HTTPS address whose path is "/baixar". */
export const appDownloadUrl = text(env.VITE_APP_DOWNLOAD_URL, 'https://zolva.app/baixar');

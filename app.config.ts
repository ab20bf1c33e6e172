import type { ConfigContext, ExpoConfig } from 'expo/config';

// Owner-supplied values come from the environment of the build; the development
// defaults below are marked as placeholders so that nobody mistakes them for real data.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Тамбилка',
  slug: 'kovrigo',
  version: '1.0.0',
  scheme: 'kovrigo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Drawn from the intro's badge by scripts/gen-icons.js (npm run gen:icons).
  icon: './assets/icon.png',
  android: {
    package: 'ru.kovrigo.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2F6B4F' },
    // Web invitation links ("https://<host>/i/<token>") open the app in builds that name the
    // product's web host; links of the scheme need nothing more.
    ...(env.KOVRIGO_WEB_HOST
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: env.KOVRIGO_WEB_HOST, pathPrefix: '/i/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: {
    bundler: 'metro',
    // The page itself is public/index.html: Russian, and the default theme's background
    // from the first paint.
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#F4F1EA' }],
    // Android draws a notification's small icon from its alpha alone: a white mark.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#2F6B4F' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Камера нужна, чтобы снять карту, покупку или чек.',
        photosPermission: 'Доступ к фото нужен, чтобы выбрать снимок карты или покупки.',
        // The microphone stays in the manifest (no `microphonePermission: false`): dictation needs it.
      },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Микрофон нужен, чтобы надиктовать покупки голосом.',
        speechRecognitionPermission: 'Распознавание речи превращает сказанное в позиции списка.',
      },
    ],
    // Without `recordAudioAndroid: false` the plugin adds RECORD_AUDIO: the scanner only reads codes.
    ['expo-camera', { recordAudioAndroid: false }],
    // Two home-screen widgets, drawn by the app's widget task (src/widgets/phoneWidgets.tsx).
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'ShoppingList',
            label: 'Список',
            description: 'Покупки из списка, отметки прямо на рабочем столе',
            minWidth: '250dp',
            minHeight: '180dp',
            targetCellWidth: 4,
            targetCellHeight: 3,
            resizeMode: 'horizontal|vertical',
          },
          {
            name: 'QuickAdd',
            label: 'Быстро добавить',
            description: 'Добавить покупки текстом или голосом',
            minWidth: '250dp',
            minHeight: '60dp',
            targetCellWidth: 4,
            targetCellHeight: 1,
            resizeMode: 'horizontal',
          },
        ],
      },
    ],
    [
      'expo-calendar',
      { calendarPermission: 'Доступ к календарю нужен, чтобы добавлять туда события и показывать ваши встречи.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: env.KOVRIGO_API_URL ?? 'http://127.0.0.1:8787',
    // Off unless asked for: a build that lets the user type a server would send the tokens there.
    allowServerOverride: env.KOVRIGO_ALLOW_SERVER_OVERRIDE === '1',
    installSource: env.KOVRIGO_INSTALL_SOURCE ?? 'direct',
    // The usage-statistics service's key for this app; an empty value sends no statistics.
    appMetricaApiKey: env.KOVRIGO_APPMETRICA_API_KEY ?? 'e41c7b30-2d9f-4a86-9c1e-b3f07d52a419',
    // Who processes the users' personal data, as the legal documents name them. Only the
    // product's owner can supply these; a development build shows the marked placeholders.
    legal: {
      operatorName: env.KOVRIGO_LEGAL_OPERATOR_NAME ?? '[ЗАПОЛНИТЬ: полное имя или наименование оператора]',
      operatorTaxStatus:
        env.KOVRIGO_LEGAL_OPERATOR_TAX_STATUS ?? '[ЗАПОЛНИТЬ: налоговый статус и дата его регистрации]',
      operatorInn: env.KOVRIGO_LEGAL_OPERATOR_INN ?? '[ЗАПОЛНИТЬ: ИНН оператора]',
      operatorAddress: env.KOVRIGO_LEGAL_OPERATOR_ADDRESS ?? '[ЗАПОЛНИТЬ: почтовый адрес для обращений]',
      operatorEmail: env.KOVRIGO_LEGAL_OPERATOR_EMAIL ?? '[ЗАПОЛНИТЬ: адрес электронной почты оператора]',
      hostingName: env.KOVRIGO_LEGAL_HOSTING_NAME ?? '[ЗАПОЛНИТЬ: хостинг-провайдер]',
      hostingInn: env.KOVRIGO_LEGAL_HOSTING_INN ?? '[ЗАПОЛНИТЬ: ИНН хостинг-провайдера]',
      phoneCodesName: env.KOVRIGO_LEGAL_PHONE_CODES_NAME ?? '[ЗАПОЛНИТЬ: сервис звонков и кодов подтверждения]',
      phoneCodesInn: env.KOVRIGO_LEGAL_PHONE_CODES_INN ?? '[ЗАПОЛНИТЬ: ИНН сервиса кодов]',
      statisticsName: env.KOVRIGO_LEGAL_STATISTICS_NAME ?? '[ЗАПОЛНИТЬ: компания сервиса статистики и Яндекс ID]',
      statisticsInn: env.KOVRIGO_LEGAL_STATISTICS_INN ?? '[ЗАПОЛНИТЬ: ИНН компании сервиса статистики]',
      vkName: env.KOVRIGO_LEGAL_VK_NAME ?? '[ЗАПОЛНИТЬ: компания VK ID и почты домена]',
      vkInn: env.KOVRIGO_LEGAL_VK_INN ?? '[ЗАПОЛНИТЬ: ИНН компании VK ID]',
      mailName: env.KOVRIGO_LEGAL_MAIL_NAME ?? '[ЗАПОЛНИТЬ: сервис рассылки писем]',
      mailInn: env.KOVRIGO_LEGAL_MAIL_INN ?? '[ЗАПОЛНИТЬ: ИНН сервиса рассылки писем]',
    },
    // Sign-in with Yandex ID and VK ID: the client ids issued when the app was registered
    // with each provider and the product's web domain with the callback pages. A build
    // without them says that this way of signing in is not set up.
    oauth: {
      webHost: env.KOVRIGO_WEB_HOST ?? '',
      yandex: {
        clientId: env.KOVRIGO_YANDEX_CLIENT_ID ?? '',
        authorizeUrl: 'https://oauth.yandex.ru/authorize',
        tokenUrl: 'https://oauth.yandex.ru/token',
      },
      vk: {
        clientId: env.KOVRIGO_VK_CLIENT_ID ?? '',
        authorizeUrl: 'https://id.vk.com/authorize',
        tokenUrl: 'https://id.vk.com/oauth2/auth',
      },
    },
    // The development gallery (/dev/gallery) exists only in builds made with this switch.
    devGallery: env.KOVRIGO_DEV_GALLERY === '1',
  },
});

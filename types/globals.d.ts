/// <reference types="vite/client" />
declare const __DEV__: boolean;

// react-native resolves to react-native-web at run time; its type declarations come from react-native.
declare module 'react-native-web';
declare const __MORVANE_BUILD__: string;

import { readNativeConfig } from '../config';

export interface ShareManagerConstants {
  TamselPrefix: string;
  BrovinPrefix: string;
  QuenlorPrefix: string;
  ShowPrefix: string;
  redirectUrl: string;
  isWechatInstalled: string;
}

export const ShareManager = {
  getConstants(): ShareManagerConstants {
    const c = readNativeConfig();
    return {
      TamselPrefix: c.TamselPrefix,
      BrovinPrefix: c.BrovinPrefix,
      QuenlorPrefix: c.QuenlorPrefix,
      ShowPrefix: c.ShowPrefix,
      redirectUrl: c.redirectUrl,
      isWechatInstalled: c.isWechatInstalled,
    };
  },
};

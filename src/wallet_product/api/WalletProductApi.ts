import { postJson } from '@/Apis/ApiClient';
import { type EnergySignStatusApiData, EnergySignStatusResponse } from './EnergySignStatusApiData';
import { type WalletApiData, WalletResponse } from './WalletApiData';

/** The server's code for a card already claimed today. */
export const ALREADY_CLAIMED_ECODE = 10002;

/** The wallet's calls: the own balance, today's claim state and the claim of one energy card. */
export const WalletProductApi = {
  /** The balance; the shared response check does not run on it. */
  async myWallet(): Promise<WalletApiData | null> {
    const data = await postJson('/v1/wallet/mine', {}, WalletResponse.fromJson, {
      check: false,
      join: true,
    });
    return data?.wallet ?? null;
  },

  async myEnergySignStatus(): Promise<EnergySignStatusApiData | null> {
    const data = await postJson('/v1/product/sign/status', {}, EnergySignStatusResponse.fromJson, {
      join: true,
    });
    return data?.sign_status ?? null;
  },

  /** Claims one card (its `EnergySignType` index); a claim already made today fails with "10002". */
  async energySign(signType: number): Promise<WalletApiData | null> {
    const data = await postJson('/v1/product/sign', { sign_type: signType }, WalletResponse.fromJson, {
      codeFailures: [ALREADY_CLAIMED_ECODE],
    });
    return data?.wallet ?? null;
  },
};

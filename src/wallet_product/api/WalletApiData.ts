import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zIntOr } from '@/common/json';

const walletSchema = z.lazy(() =>
  z.object({
    user_id: zInt(),
    flower_coin: zIntOr(0),
    energy: zIntOr(0),
  }),
);

/** A user's balance: energy in percent and flowers (wire and stored form). */
export type WalletApiData = z.output<typeof walletSchema>;

export const WalletApiData = {
  fromJson(json: unknown): WalletApiData {
    return readJson(walletSchema, json, 'WalletApiData');
  },
  toJson(w: WalletApiData): JsonObject {
    return { user_id: w.user_id, flower_coin: w.flower_coin, energy: w.energy };
  },
};

const walletResponseSchema = z.lazy(() => z.object({ wallet: walletSchema }));

/** The data of the wallet calls: one required wallet. */
export type WalletResponse = z.output<typeof walletResponseSchema>;

export const WalletResponse = {
  fromJson(json: unknown): WalletResponse {
    return readJson(walletResponseSchema, json, 'WalletResponse');
  },
  toJson(r: WalletResponse): JsonObject {
    return { wallet: WalletApiData.toJson(r.wallet) };
  },
};

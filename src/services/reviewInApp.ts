import * as StoreReview from 'expo-store-review';

/** Asks the store for its review sheet; whether it shows is the store's call, never ours. */
export async function reviewInApp(): Promise<void> {
  try {
    if (await StoreReview.isAvailableAsync()) {
      void StoreReview.requestReview().catch(() => undefined);
    }
  } catch (error) {
    console.error(error);
  }
}

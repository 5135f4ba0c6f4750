import { startPushServiceStandIn } from '../tests/push_service/stand_in';
import { subscriptionKeysFrom } from '../tests/push_service/subscription_keys';
import type { TlsCertificate } from '../tests/push_service/tls_certificate';

/** What the benchmark tells this process: the certificate, and the keys every message is checked with. */
export interface StandInOrder {
  readonly tls: TlsCertificate;
  readonly checked: boolean;
  readonly vapidPublicKey: string;
  /** One subscription's keys serve all endpoints of the benchmark. */
  readonly subscription: { readonly privateKey: string; readonly auth: string };
}

export interface StandInCount {
  readonly taken: number;
  readonly faults: number;
}

// In a process of its own, so that the stand-in's work and the sender's do not share a thread.
process.once('message', async (order: StandInOrder) => {
  const keys = subscriptionKeysFrom(order.subscription.privateKey, order.subscription.auth);
  let taken = 0;
  const service = await startPushServiceStandIn({
    tls: order.tls,
    ...(order.checked && { checks: { publicKey: order.vapidPublicKey, keysFor: () => keys } }),
    onMessage: () => {
      taken += 1;
    },
  });
  process.send?.({ origin: service.origin });
  process.on('message', (question: string) => {
    if (question === 'count') {
      const count: StandInCount = {
        taken,
        faults: service.handled.filter(({ fault }) => fault).length,
      };
      taken = 0;
      service.handled.length = 0;
      process.send?.(count);
    }
    if (question === 'close') void service.close().then(() => process.exit(0));
  });
});

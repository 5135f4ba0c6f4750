import { ConnectivityKind } from '../connectivity';
import type { Connectivity } from '../connectivity';

/** The part of the Network Information API used here; lib.dom does not declare it. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { readonly connection?: NetworkInformation }).connection;
}

/** Desktop Chromium has no `type`; online with an unknown type counts as Wi-Fi. */
export function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return ConnectivityKind.none;
  switch (networkInformation()?.type) {
    case 'cellular':
      return ConnectivityKind.mobile;
    case 'none':
      return ConnectivityKind.none;
    default:
      return ConnectivityKind.wifi;
  }
}

/** Connectivity from `navigator.onLine` and, where the browser has it, `navigator.connection.type`. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityKind> {
    return currentKind();
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    let last = currentKind();
    const check = () => {
      const kind = currentKind();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const connection = networkInformation();
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }
}

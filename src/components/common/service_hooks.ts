/**
 * The one road from components to the app's services. Each hook looks its service up once, when
 * the component is created; tests hand in fakes by registering them (see tests/helpers) or, where
 * a page takes one, as a prop.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';

import { RemoteController } from '../../controllers/remote_controller';
import type { AppNavigator } from '../../models/navigation';
import type { LinkedReceiverInfo } from '../../models/receiver_info';
import type { SocketStatus } from '../../models/socket_models';
import { findNavigator } from '../../services/navigation_service';
import { SocketService } from '../../services/socket_service';
import { Observable } from '../../utils/observable';
import { registry, type ServiceClass } from '../../utils/service_registry';
import { useObservable } from '../../utils/use_observable';

/** The registered instance of `type`; a component without one registered fails at creation. */
export function useService<T>(type: ServiceClass<T>): T {
  const [service] = useState(() => registry.find(type));
  return service;
}

/** The registered instance of `type`, or undefined where none runs (a page rendered alone). */
export function useOptionalService<T>(type: ServiceClass<T>): T | undefined {
  const [service] = useState(() => registry.tryFind(type));
  return service;
}

/** The registered `RemoteController`, or `given` when the page was handed one (or a part of it). */
export function useRemote(): RemoteController;
export function useRemote<T>(given: T | undefined): T | RemoteController;
export function useRemote<T>(given?: T): T | RemoteController {
  const [controller] = useState<T | RemoteController>(
    () => given ?? registry.find(RemoteController),
  );
  return controller;
}

/** The app's navigator, or `given` when the page was handed one. */
export function useNavigator(given?: AppNavigator): AppNavigator {
  const [navigator] = useState<AppNavigator>(() => given ?? findNavigator());
  return navigator;
}

/** The registered socket service, for components that follow every status assignment. */
export function useSocketService(): SocketService {
  return useService(SocketService);
}

/** The connection status; the component redraws on every new status record. */
export function useSocketStatus(): SocketStatus {
  return useObservable(useSocketService().status);
}

const NO_RECEIVER_INFO = new Observable<LinkedReceiverInfo | null>(null);

/**
 * What our own receiver said about itself on this link, or null (another receiver, no link, or a
 * page rendered without the app's socket service).
 */
export function useReceiverInfo(): LinkedReceiverInfo | null {
  const service = useOptionalService(SocketService);
  return useObservable(service?.receiverInfo ?? NO_RECEIVER_INFO);
}

/** Whether a link is up, as the controller sees it; the component redraws only when that changes. */
export function useConnected(): boolean {
  const { status } = useRemote().socketService;
  const subscribe = useCallback((onChange: () => void) => status.subscribe(onChange), [status]);
  const read = useCallback(() => status.value.connected, [status]);
  return useSyncExternalStore(subscribe, read, read);
}

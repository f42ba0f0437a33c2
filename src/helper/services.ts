import type { AppInfo as InstalledApp } from '../platform/app_info/types';
import type { HttpTransport as BackendTransport } from '../platform/http_transport/types';
import { serviceKey } from './locator';

// The registry's keys of the platform services the app looks up; each shares its type's name.

export type AppInfo = InstalledApp;
export const AppInfo = serviceKey<AppInfo>('AppInfo');

export type HttpTransport = BackendTransport;
export const HttpTransport = serviceKey<HttpTransport>('HttpTransport');

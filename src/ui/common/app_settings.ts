import { loading } from '../../common/ui/loading.tsx';
import { platform } from '../../platform/platform.ts';

/** Opens the system's settings page of this app; a system that cannot open it is said so. */
export function openAppSettings(): void {
  platform.permissions.openAppSettings().catch(() => loading.showToast('无法打开系统设置'));
}

import type { AppPermission, Permissions, PermissionStatus } from '../permissions';

/**
 * A permission system that answers from a script and writes down what was asked, in order:
 * `request:<permission>`, `rationale:<permission>` and `settings`. A permission with several
 * answers gives them one per request and then keeps the last; one without answers is granted.
 */
export class FakePermissions implements Permissions {
  readonly asked: string[] = [];

  constructor(
    private readonly answers: Partial<Record<AppPermission, PermissionStatus[]>> = {},
    private readonly rationale: Partial<Record<AppPermission, boolean>> = {},
    private readonly settingsPage = true,
  ) {}

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.asked.push(`request:${permission}`);
    const list = this.answers[permission] ?? [];
    const answer = list.length > 1 ? list.shift()! : (list[0] ?? 'granted');
    return Promise.resolve(answer);
  }

  shouldShowRequestRationale(permission: AppPermission): Promise<boolean> {
    this.asked.push(`rationale:${permission}`);
    return Promise.resolve(this.rationale[permission] ?? false);
  }

  openAppSettings(): Promise<boolean> {
    this.asked.push('settings');
    return Promise.resolve(this.settingsPage);
  }
}

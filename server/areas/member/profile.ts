/**
 * Profile updates: nickname and avatar. The avatar arrives as the URL the
 * upload answered; only a picture this user uploaded to this tenant is taken,
 * so nobody can point their avatar at another user's file or a foreign site.
 */
import { userOp, type Operation, type UserContext } from '../../api/context';
import { Ok, fail } from '../../api/envelope';
import { UPLOAD_NAME } from '../../api/upload';

export const NICKNAME_MAX = 30;
export const AVATAR_INVALID = '头像图片无效，请重新上传';

/** The stored upload name a URL of ours points at, or null. */
function uploadNameOf(ctx: UserContext, url: string): string | null {
  const base = ctx.services.baseUrl();
  // Our own address, or a path on it (a proxy in front may rewrite the host).
  const rest = url.startsWith(`${base}/`) ? url.slice(base.length + 1) : url.replace(/^\/+/, '');
  const m = /^uploads\/([^/?#]+)$/.exec(rest);
  return m && UPLOAD_NAME.test(m[1]) ? m[1] : null;
}

export const profileOperations: Operation[] = [
  userOp('/api/user/setAppUserInfo', 'GET', (ctx) => {
    const { services, user, fields } = ctx;
    const name = fields.text('name', 200);
    if ([...name].length > NICKNAME_MAX) throw fail(`昵称不能超过 ${NICKNAME_MAX} 个字`);
    let avatarPath: string | null = null;
    if (!fields.isBlank('avatar')) {
      const fileName = uploadNameOf(ctx, fields.text('avatar', 500));
      const own =
        fileName !== null &&
        services.db.get<{ id: number }>(
          'SELECT id FROM uploads WHERE file_name = ? AND user_id = ? AND tenant_id = ?',
          fileName,
          user.id,
          user.tenant_id,
        );
      if (!own) throw fail(AVATAR_INVALID);
      avatarPath = `uploads/${fileName}`;
    }
    if (avatarPath === null) services.db.run('UPDATE users SET nick_name = ? WHERE id = ?', name, user.id);
    else services.db.run('UPDATE users SET nick_name = ?, avatar_path = ? WHERE id = ?', name, avatarPath, user.id);
    return new Ok('修改成功');
  }),
];

/** The member centre's header and asset figures, and the help entries. */
import { formatCents } from '../db/units';
import { assetUrl, guestOp, userOp, type Operation } from './context';

export const userOperations: Operation[] = [
  userOp('/api/page/user', 'GET', ({ services, user, now }) => {
    const coupons = services.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND tenant_id = ? AND used_at IS NULL AND start_at <= ? AND end_at > ?',
      user.id,
      user.tenant_id,
      now,
      now,
    );
    return {
      globalData: {
        userInfo: {
          user_id: user.id,
          avatarUrl: assetUrl(services, user.avatar_path),
          nickName: user.nick_name,
          mobile: user.mobile,
        },
      },
      items: [
        {
          name: '资产卡片信息',
          data: [
            { value: formatCents(user.balance_cents), name: '余额' },
            { value: user.points, name: '积分' },
            { value: coupons?.n ?? 0, name: '优惠券' },
          ],
        },
      ],
    };
  }),

  guestOp('/api/wxapp/help', 'GET', ({ services, tenant }) => ({
    list: services.db.all<{ help_id: number; title: string; content: string }>(
      'SELECT id AS help_id, title, content FROM help_entries WHERE tenant_id = ? ORDER BY sort, id',
      tenant.id,
    ),
  })),
];

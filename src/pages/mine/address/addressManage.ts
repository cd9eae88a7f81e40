/**
 * The address editor for a new address or an existing one: consignee,
 * phone, a place picked on the map (its region looked up by the backend)
 * and the house number. Only the fields of this form (and `address_id`
 * when editing) are sent, never the rest of the stored record.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import { readJsonField } from '@/app/query';
import type { BackPressEvent, ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { GeoPoint } from '@/platform/types';
import { exclusive } from '@/utils/exclusive';
import { FormChecker, type FormRule } from '@/utils/form-checker';
import { isSuccess } from '@/utils/https';
import { requestAndroidPermission, toast } from '@/utils/index';
import { explainWhileAsking, isAndroid } from '@/utils/permission-explanation';
import type { LoadState } from '@/utils/load-state';
import { asNumber, asRecord, asText, isRecord, pick } from '@/utils/read';

export const PICK_HINT = '在地图选择';
export const POPUP = Object.freeze({
  title: '地理位置权限使用说明',
  text: '用户Zembrook读取、修改、删除、保存地理位置等信息，以便于用户保存地理位置，便于收货等目的',
});
export const SAVED = '操作成功';
export const BACK_AFTER_MS = 500;
/** Shown when an edit is opened with a record that cannot be read. */
export const BROKEN_RECORD = '地址信息读取失败，请返回重试';

export const RULES: readonly FormRule[] = [
  { name: 'name', checkType: 'notnull', checkRule: '', errorMsg: '请输入联系人' },
  { name: 'phone', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机号' },
  { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确格式手机号' },
  { name: 'longitude', checkType: 'notnull', checkRule: '', errorMsg: '请选择收货地址' },
  { name: 'detail', checkType: 'notnull', checkRule: '', errorMsg: '请输入门牌号' },
];

export interface AddressForm {
  name: string;
  phone: string;
  detail?: string;
  coordinate_name?: string;
  coordinate_detail: string;
  /** Province, city and district joined by commas. */
  region: string;
  longitude: number | '';
  latitude: number | '';
  map_type: 1;
  location_type: 1;
}

function initialForm(): AddressForm {
  return { name: '', phone: '', coordinate_detail: PICK_HINT, region: '', longitude: '', latitude: '', map_type: 1, location_type: 1 };
}

/** Province, city and district of a place lookup, or null unless all three are named. */
function regionNames(data: unknown): string[] | null {
  const names = [pick(data, 'province'), pick(data, 'city'), pick(data, 'district')].map(asText);
  return names.some((n) => n === '') ? null : names;
}

function coordinate(value: unknown): number | '' {
  return asNumber(value) ?? '';
}

export default class AddressManagePage implements ScreenHooks {
  readonly state = reactive({
    mode: 'add' as 'add' | 'edit',
    form: initialForm(),
    addressId: undefined as number | undefined,
    popup: false,
    leaving: false,
    /** The editor has nothing to load; it fails only when an edit comes with an unreadable record. */
    status: 'ready' as LoadState,
  });

  /** The place picker this screen has open: it closes with the screen, and with the back key. */
  private picking: AbortController | null = null;
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {}

  /** The back key while the picker is up closes the picker, not the form under it. */
  onBackPress(event: BackPressEvent): boolean {
    if (event.from !== 'backbutton' || !this.picking) return false;
    this.picking.abort();
    return true;
  }

  onUnload(): void {
    this.closed = true;
    this.picking?.abort();
  }

  onLoad(query: RouteQuery): void {
    if (query.type !== 'edit') return;
    const record = readJsonField(query, 'data');
    const id = isRecord(record) ? asNumber(record.address_id) : undefined;
    if (!isRecord(record) || id === undefined) {
      toast(this.ctx.platform, BROKEN_RECORD);
      // An empty form here would quietly save a new address instead of the edit the user asked for.
      this.state.status = 'failed';
      return;
    }
    const r = asRecord(record.region);
    this.state.mode = 'edit';
    this.state.addressId = id;
    const form = this.state.form;
    form.name = asText(record.name);
    form.phone = asText(record.phone);
    if (record.detail !== undefined) form.detail = asText(record.detail);
    if (record.coordinate_name !== undefined) form.coordinate_name = asText(record.coordinate_name);
    form.coordinate_detail = asText(record.coordinate_detail) || PICK_HINT;
    form.longitude = coordinate(record.longitude);
    form.latitude = coordinate(record.latitude);
    form.region = [r.province, r.city, r.region].map(asText).join(',');
  }

  private point(): GeoPoint | undefined {
    const { longitude, latitude } = this.state.form;
    return longitude === '' || latitude === '' ? undefined : { longitude, latitude };
  }

  /** The picker's region line: the backend's lookup, quietly (no loading mask, no toast over the picker). */
  private async describe(p: GeoPoint): Promise<string | null> {
    const res = await this.ctx.client.request({
      url: '/api/address/pointToAddress',
      method: 'POST',
      data: { longitude: p.longitude, latitude: p.latitude, coordinate_detail: '', map_type: 1, location_type: 1 },
      showLoading: false,
      showToast: false,
    });
    if (!isSuccess(res)) return null;
    return regionNames(res.data)?.join(' ') ?? null;
  }

  /** Tap on the "地址" row. */
  readonly pickPlace = exclusive(async (): Promise<void> => {
    const { platform } = this.ctx;
    if (await isAndroid(platform)) {
      let granted = false;
      try {
        const answer = await explainWhileAsking(platform, { panel: (open) => (this.state.popup = open) }, () =>
          requestAndroidPermission({ platform, timers: this.ctx.timers }, 'location'),
        );
        granted = answer.data === 1;
      } catch {
        granted = false;
      }
      if (!granted) return;
    }
    if (this.closed) return;
    const picking = new AbortController();
    this.picking = picking;
    let place;
    try {
      place = await platform.location.chooseLocation(this.point(), { describe: (p) => this.describe(p), signal: picking.signal });
    } catch {
      return;
    } finally {
      if (this.picking === picking) this.picking = null;
    }
    // A pick that comes after the picker was closed (the screen left, the back key) writes nothing.
    if (picking.signal.aborted) return;
    const longitude = asNumber(place?.longitude);
    const latitude = asNumber(place?.latitude);
    if (!place || longitude === undefined || latitude === undefined) return;
    const form = this.state.form;
    form.coordinate_name = asText(place.name);
    form.coordinate_detail = asText(place.address);
    form.longitude = longitude;
    form.latitude = latitude;
    const res = await this.ctx.api.AddressApi.pointToAddress({
      longitude,
      latitude,
      coordinate_detail: form.coordinate_detail,
      map_type: 1,
      location_type: 1,
    });
    if (!isSuccess(res)) return;
    // A lookup without all three names keeps the region the form had.
    const names = regionNames(res.data);
    if (names) form.region = names.join(',');
  });

  /** What is sent: the form's own fields, plus `address_id` when editing. */
  submitFields(): Record<string, unknown> {
    const f = this.state.form;
    const fields: Record<string, unknown> = {
      name: f.name,
      phone: f.phone,
      detail: f.detail ?? '',
      coordinate_name: f.coordinate_name ?? '',
      coordinate_detail: f.coordinate_detail,
      region: f.region,
      longitude: f.longitude,
      latitude: f.latitude,
      map_type: f.map_type,
      location_type: f.location_type,
    };
    if (this.state.mode === 'edit') fields.address_id = this.state.addressId;
    return fields;
  }

  /** "提交". */
  readonly submit = exclusive(async (): Promise<void> => {
    if (this.state.leaving || this.state.status !== 'ready') return;
    if (!FormChecker.check({ ...this.state.form }, RULES)) {
      toast(this.ctx.platform, FormChecker.error);
      return;
    }
    const api = this.ctx.api.AddressApi;
    const fields = this.submitFields();
    const res = this.state.mode === 'edit' ? await api.addressEdit(fields) : await api.addressAdd(fields);
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, SAVED);
    this.state.leaving = true;
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_AFTER_MS);
  });
}

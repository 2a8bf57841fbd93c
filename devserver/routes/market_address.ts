/**
 * The market's delivery addresses and the area lookup (provinces, cities, districts). Each level of the lookup,
 * and the two kinds of address row, answer in a shape and key spelling of their own, as the real server does.
 */
import type { FastifyInstance } from 'fastify';
import {
  asBool,
  asInt,
  asText,
  fail,
  input,
  nowSeconds,
  ok,
  requireUser,
  type ServerContext,
} from '../context';
import {
  AREA_REGIONS,
  MAX_ADDRESSES,
  addressFields,
  addressOf,
  addressesOf,
  areaChildren,
  newAddress,
  resolveRegionPath,
  type AreaNode,
  type ShippingAddressRecord,
} from '../world/market_addresses';

const MAX_NAME = 25;
const MAX_STREET = 120;
const MOBILE = /^1\d{10}$/;

/** Provinces as {data: {items: [...]}}, cities as {data: [...]}, districts under records or list. */
function areaReply(pid: number, rows: AreaNode[]): object {
  const parent = AREA_REGIONS.find((r) => r.id === pid);
  if (!parent) {
    return ok(rows.map((r) => ({ id: r.id, name: r.name, shortname: r.shortname, mergename: r.mergename })));
  }
  const envelope = { code: 20000, success: true, msg: 'success' };
  if (parent.level === 1) {
    return {
      ...envelope,
      data: rows.map((r) => ({ value: String(r.id), label: r.name, fullName: r.mergename, pid })),
    };
  }
  // Districts of every other city come under "records", the rest under "list".
  if (parent.id % 200 === 100) {
    return {
      ...envelope,
      data: { records: rows.map((r) => ({ area_id: r.id, title: r.name, mergeName: r.mergename })) },
    };
  }
  return { ...envelope, data: { list: rows.map((r) => ({ areaId: String(r.id), fullname: r.name })) } };
}

/** Odd ids in snake_case with a 0/1 default flag, even ids in camelCase with a boolean "check". */
function addressRow(a: ShippingAddressRecord): Record<string, unknown> {
  if (a.id % 2 === 1) {
    return {
      id: a.id,
      consignee: a.name,
      phone: a.mobile,
      province_id: a.provinceId,
      city_id: a.cityId,
      district_id: a.districtId,
      province_name: a.province,
      city_name: a.city,
      area_name: a.district,
      address: a.street,
      is_default: a.isDefault ? 1 : 0,
      createtime: a.createtime,
    };
  }
  return {
    address_id: String(a.id),
    name: a.name,
    mobile: a.mobile,
    provinceId: String(a.provinceId),
    cityId: String(a.cityId),
    districtId: String(a.districtId),
    province: a.province,
    city: a.city,
    district: a.district,
    street: a.street,
    check: a.isDefault,
    createtime: a.createtime,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // No pid (or 0): the provinces; a pid: that region's children. Public, like the real lookup.
  app.get('/tovrin/area/getCity', async (req) => {
    const raw = asText((req.query as Record<string, unknown>).pid);
    const pid = raw === '' ? 0 : asInt(raw);
    if (pid === null || pid < 0) return fail(40000, '参数错误');
    return areaReply(pid, areaChildren(pid));
  });

  app.get('/tovrin/shippingAddress/getList', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const rows = addressesOf(ctx.world, user.id).map(addressRow);
    return ok({ records: rows, total: rows.length });
  });

  app.post('/tovrin/shippingAddress/saveOrUpdate', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = input(req);
    const name = asText(b.name);
    const mobile = asText(b.mobile);
    const street = asText(b.street);
    if (name === '') return fail(40000, '请填写收件人');
    if (name.length > MAX_NAME) return fail(40000, '收件人姓名过长');
    if (!MOBILE.test(mobile)) return fail(40000, '手机号格式不正确');
    const path = resolveRegionPath(asText(b.province), asText(b.city), asText(b.district));
    if (!path) return fail(40000, '请选择正确的省市区');
    if (street === '') return fail(40000, '请填写详细地址');
    if (street.length > MAX_STREET) return fail(40000, '详细地址过长');
    const isDefault = asBool(b.check);

    const area = ctx.world.marketAddresses;
    const fields = { name, mobile, path, street, isDefault };
    const idText = asText(b.id);
    let record: ShippingAddressRecord;
    if (idText !== '') {
      const id = asInt(idText);
      const existing = id === null ? undefined : addressOf(ctx.world, user.id, id);
      if (!existing) return fail(40400, '地址不存在');
      record = Object.assign(existing, addressFields(fields));
    } else {
      if (addressesOf(ctx.world, user.id).length >= MAX_ADDRESSES)
        return fail(40000, `最多保存${MAX_ADDRESSES}个收货地址`);
      record = newAddress(area, user.id, { ...fields, createtime: nowSeconds(ctx) });
      area.addresses.push(record);
    }
    // One default per user.
    if (isDefault) for (const a of addressesOf(ctx.world, user.id)) if (a !== record) a.isDefault = false;
    // The saved record, its id as "address_id" whichever spelling its row uses.
    const row = addressRow(record);
    delete row.id;
    return ok({ ...row, address_id: String(record.id) });
  });

  app.get('/tovrin/shippingAddress/delete', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = asInt((req.query as Record<string, unknown>).id);
    const existing = id === null ? undefined : addressOf(ctx.world, user.id, id);
    if (!existing) return fail(40400, '地址不存在');
    const area = ctx.world.marketAddresses;
    area.addresses = area.addresses.filter((a) => a !== existing);
    return ok(null);
  });
}

import type { CloudDevice } from '../deviceState';
import {
  CloudHttpError,
  bearer,
  ok,
  okEmpty,
  type AuthedContext,
  type CloudRequest,
  type Route,
} from '../http';
import { type CloudGroup, deviceById, sharingOf } from '../sharingState';
import {
  INVALID_VALUE,
  emptyObjectBody,
  isEmail,
  noQuery,
  objectBody,
  requiredQuery,
  requiredText,
} from '../validate';

const SHARE = '/api/v1/device-management/share';
const GROUP = '/api/v1/device-management/group';
const ID_KEY = 'physicalDeviceIdentifier';

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

function noDevice(id: string): CloudHttpError {
  return new CloudHttpError(400, 'DeviceDoesNotExist', `No device ${id}`);
}

/** The query's one "physicalDeviceIdentifier", and nothing else. */
function queryId(req: CloudRequest): string {
  for (const name of req.query.keys()) if (name !== ID_KEY) throw invalid(`Unexpected query "${name}"`);
  return requiredQuery(req, ID_KEY);
}

/** A body that is a JSON list of texts (possibly empty). */
function textList(req: CloudRequest): string[] {
  const body = req.body;
  if (!Array.isArray(body) || !body.every((item) => typeof item === 'string')) {
    throw invalid('The body must be a JSON list of texts');
  }
  return body as string[];
}

function emailList(req: CloudRequest): string[] {
  const emails = textList(req);
  const bad = emails.find((email) => !isEmail(email));
  if (bad !== undefined) throw invalid(`"${bad}" is not an e-mail address`);
  return emails;
}

/** The signed-in account's own device of the query; another owner's device is refused. */
function ownDevice({ req, state, account }: AuthedContext): CloudDevice {
  const id = queryId(req);
  const device = state.devices.find(account.id, id);
  if (device !== undefined) return device;
  if (deviceById(state, id) !== undefined) {
    throw new CloudHttpError(
      400,
      'UserDoesNotHavePermissionToDevice',
      `Device ${id} belongs to another user`,
    );
  }
  throw noDevice(id);
}

function groupName(req: CloudRequest): string {
  const name = requiredText(objectBody(req, ['groupName'], ['groupName']), 'groupName');
  if (name.trim() === '') throw invalid('"groupName" must not be blank');
  return name;
}

function accountGroup({ state, account, params }: AuthedContext): CloudGroup {
  if (!/^\d+$/.test(params.groupId)) throw invalid('The group id must be a decimal integer');
  const group = sharingOf(state).findGroup(account.id, Number(params.groupId));
  if (group === undefined) throw invalid(`No group ${params.groupId}`);
  return group;
}

/** Whether the account may put the device into its groups: its own, or shared with it and accepted. */
function mayGroup({ state, account }: AuthedContext, id: string): boolean {
  if (state.devices.find(account.id, id) !== undefined) return true;
  const device = deviceById(state, id);
  return device !== undefined && sharingOf(state).hasAccepted(device, account.email);
}

/** Sharing devices by e-mail address, the invitations awaiting the user, and the user's device groups. */
export const sharingRoutes: readonly Route[] = [
  bearer('POST', SHARE, (ctx) => {
    const device = ownDevice(ctx);
    const emails = emailList(ctx.req);
    const { state, account } = ctx;
    const sharing = sharingOf(state);
    const seen = new Set<string>();
    // Every address is checked before any is invited, so a refused request changes nothing.
    for (const email of emails) {
      const key = email.toLowerCase();
      if (state.findByEmail(email) === undefined) {
        throw new CloudHttpError(400, 'UserNotFound', `No user ${email}`);
      }
      if (key === account.email.toLowerCase()) throw invalid('A device cannot be shared with its owner');
      if (seen.has(key) || sharing.isSharedWith(device, email)) {
        throw new CloudHttpError(
          400,
          'DeviceIsAlreadyAwaited',
          `Device ${device.id} is already shared with ${email}`,
        );
      }
      seen.add(key);
    }
    for (const email of emails) sharing.invite(device, email);
    return okEmpty();
  }),

  bearer('GET', `${SHARE}/awaited`, ({ req, state, account }) => {
    noQuery(req);
    const invited = sharingOf(state)
      .awaitedBy(account.email)
      .map((id) => deviceById(state, id))
      .filter((device): device is CloudDevice => device !== undefined);
    return ok(
      invited.map((device) => {
        const owner = state.findById(device.ownerId);
        return {
          ...device.toJson(),
          ownerUser: owner === undefined ? null : { email: owner.email, name: owner.name },
          isForeign: true,
          sharedWith: [],
        };
      }),
    );
  }),

  bearer('PATCH', `${SHARE}/accept`, ({ req, state, account }) => {
    const id = queryId(req);
    emptyObjectBody(req);
    const device = deviceById(state, id);
    const sharing = sharingOf(state);
    if (device === undefined || !sharing.isPending(device, account.email)) throw noDevice(id);
    sharing.accept(device, account.email);
    return okEmpty();
  }),

  bearer('PATCH', `${SHARE}/refuse`, ({ req, state, account }) => {
    const id = queryId(req);
    emptyObjectBody(req);
    const device = deviceById(state, id);
    const sharing = sharingOf(state);
    if (device === undefined || !sharing.isSharedWith(device, account.email)) throw noDevice(id);
    sharing.withdraw(device, account.email);
    return okEmpty();
  }),

  bearer('DELETE', SHARE, (ctx) => {
    const device = ownDevice(ctx);
    const sharing = sharingOf(ctx.state);
    for (const email of emailList(ctx.req)) sharing.withdraw(device, email);
    return okEmpty();
  }),

  bearer('GET', GROUP, ({ req, state, account }) => {
    noQuery(req);
    return ok(
      sharingOf(state)
        .groupsOf(account.id)
        .map((group) => ({ ...group, devicePhysicalIds: [...group.devicePhysicalIds] })),
    );
  }),

  bearer('POST', GROUP, ({ req, state, account }) => {
    noQuery(req);
    sharingOf(state).addGroup(account.id, groupName(req));
    return okEmpty();
  }),

  bearer('PATCH', `${GROUP}/:groupId`, (ctx) => {
    noQuery(ctx.req);
    const group = accountGroup(ctx);
    group.groupName = groupName(ctx.req);
    return okEmpty();
  }),

  bearer('DELETE', `${GROUP}/:groupId`, (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    sharingOf(ctx.state).removeGroup(ctx.account.id, accountGroup(ctx));
    return okEmpty();
  }),

  bearer('POST', `${GROUP}/:groupId/devices`, (ctx) => {
    noQuery(ctx.req);
    const group = accountGroup(ctx);
    const ids = textList(ctx.req);
    const unknown = ids.find((id) => !mayGroup(ctx, id));
    if (unknown !== undefined) throw noDevice(unknown);
    for (const id of ids) if (!group.devicePhysicalIds.includes(id)) group.devicePhysicalIds.push(id);
    return okEmpty();
  }),

  bearer('DELETE', `${GROUP}/:groupId/devices`, (ctx) => {
    noQuery(ctx.req);
    const group = accountGroup(ctx);
    for (const id of textList(ctx.req)) {
      const index = group.devicePhysicalIds.indexOf(id);
      if (index >= 0) group.devicePhysicalIds.splice(index, 1);
    }
    return okEmpty();
  }),
];

// What the matchmaker screens' tests share: the payment information the server answers, and the
// join and residency screens' views by the latest application (checked on the view and on the
// screen).

export const PAYMENT = {
  image1: 'https://cdn.test/p1.png',
  image2: 'https://cdn.test/p2.png',
  account: '工行 6222',
};

/**
 * One row pairs a latest application with the message and button a view must derive from it; the
 * same row shape serves both tables.
 */
export interface ApplyViewCase {
  name: string;
  /**
   * Undefined means no application exists, whereas an undefined `type` inside one is still an
   * application. In the rows, status 0 is waiting, 1 approved and 2 rejected.
   */
  apply: { type: number | undefined; status: number } | undefined;
  /**
   * Undefined when the view has no message, as in every waiting row, where the button label alone
   * tells the state.
   */
  message: string | undefined;
  button: string;
  /**
   * Can't be inferred from the label: an approved join still reads '提交' but is disabled.
   */
  enabled: boolean;
}

/**
 * Status alone decides here: 0 and 1 disable the button, while 2 or no application leaves it
 * enabled.
 */
export const JOIN_BY_LATEST_APPLY: ApplyViewCase[] = [
  { name: 'none', apply: undefined, message: undefined, button: '提交', enabled: true },
  {
    name: 'waiting (0)',
    apply: { type: 0, status: 0 },
    message: undefined,
    button: '已提交申请，等待审核',
    enabled: false,
  },
  {
    name: 'approved (1)',
    apply: { type: 0, status: 1 },
    message: '申请通过,请重新登录即可变更权限',
    button: '提交',
    enabled: false,
  },
  {
    name: 'rejected (2)',
    apply: { type: 0, status: 2 },
    message: '申请已被拒绝,请重新申请或者联系客服',
    button: '提交',
    enabled: true,
  },
  {
    name: 'a renewal waiting: the type is not looked at',
    apply: { type: 1, status: 0 },
    message: undefined,
    button: '已提交申请，等待审核',
    enabled: false,
  },
];

/**
 * Type is checked before status: type 0 gives the same view as no application, whatever its
 * status. For other types only status 0 disables the button, so an approved renewal can be
 * followed by another, unlike an approved join.
 */
export const RESIDENCY_BY_LATEST_APPLY: ApplyViewCase[] = [
  { name: 'none', apply: undefined, message: undefined, button: '提交', enabled: true },
  {
    name: 'the join application, waiting',
    apply: { type: 0, status: 0 },
    message: undefined,
    button: '提交',
    enabled: true,
  },
  {
    name: 'the join application, approved',
    apply: { type: 0, status: 1 },
    message: undefined,
    button: '提交',
    enabled: true,
  },
  {
    name: 'the join application, rejected',
    apply: { type: 0, status: 2 },
    message: undefined,
    button: '提交',
    enabled: true,
  },
  {
    name: 'a renewal waiting',
    apply: { type: 1, status: 0 },
    message: undefined,
    button: '申请中，请勿重复提交',
    enabled: false,
  },
  {
    name: 'a renewal approved',
    apply: { type: 1, status: 1 },
    message: '续费申请已通过',
    button: '提交',
    enabled: true,
  },
  {
    name: 'a renewal rejected',
    apply: { type: 1, status: 2 },
    message: '续费申请已被拒绝,请重新申请或者联系客服',
    button: '提交',
    enabled: true,
  },
  {
    name: 'a type other than 0 counts as a renewal',
    apply: { type: undefined, status: 0 },
    message: undefined,
    button: '申请中，请勿重复提交',
    enabled: false,
  },
];

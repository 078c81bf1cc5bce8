// The answer of the pipeline benchmarks' loopback servers: a 1 KB envelope.
const payload: Record<string, unknown> = { userId: 'u1', realName: '张三', isInit: true };
for (let i = 0; JSON.stringify({ errcode: 0, errmsg: '', data: payload }).length < 1024; i++) {
  payload[`field${i}`] = 'value-' + i;
}

export const answerBody = JSON.stringify({ errcode: 0, errmsg: '', data: payload });

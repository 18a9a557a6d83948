/**
 * The form an article with a form shows: one field of each kind the form component draws, in the
 * order the shop's editor lists them. It is the page's own sample, not something the server sends.
 */
export function sampleForm() {
  return [
    { type: 'input', desc: '姓名', default: '', show: true, name: 'name', options: '', required: 1 },
    {
      type: 'radio',
      desc: '性别',
      default: '0',
      show: true,
      name: 'sex',
      option: [
        { value: '1', name: '男' },
        { value: '0', name: '女' },
      ],
    },
    { type: 'date', desc: '预约日期', default: '', show: true, name: 'date', options: '', required: 1 },
    { type: 'switch', desc: '接收通知', default: '1', show: true, name: 'notify', options: '1' },
    { type: 'check', desc: '感兴趣的', default: '', show: true, name: 'interest', options: ['新品', '优惠', '直播', '拼团'] },
    { type: 'time', desc: '到店时间', default: '', show: true, name: 'time', options: '' },
    {
      type: 'select',
      desc: '门店',
      default: '',
      show: true,
      name: 'store',
      option: [
        { value: '1', name: '旗舰店' },
        { value: '2', name: '城东店' },
        { value: '3', name: '城西店' },
      ],
    },
    { type: 'address', desc: '所在地区', default: '', show: true, name: 'address', options: '' },
  ]
}

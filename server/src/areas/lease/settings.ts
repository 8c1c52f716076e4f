/** Setting key of the pledge user agreement (rich text). */
export const LEASE_PROTOCOL = 'lease_protocol'

/**
 * The string begins with a line break before its first paragraph. Clause 5 promises a full refund
 * before shipping, as cancelOrder in orders.ts gives it, so the two have to change together.
 */
export const DEFAULT_LEASE_PROTOCOL = `
<p>欢迎使用Velmora质押服务。在下单前，请您仔细阅读本协议的全部条款。</p>
<p><strong>一、服务内容。</strong>您选择商品、规格与质押期并支付首期款项（押金、保障服务费与第一期利息）后，本平台将商品寄送至您指定的收货地址。质押期自您确认收货当日起算。</p>
<p><strong>二、利息与账单。</strong>每期利息按下单时商品价格与所选质押期利率计算，订单生成后不再变动。每期账单于该期开始之日出账，请在账单期限内还款，逾期将产生滞纳金。</p>
<p><strong>三、合同。</strong>付款后平台将为您生成质押合同，请按页面提示上传签署后的合同及身份证件照片，审核通过后发货。</p>
<p><strong>四、还机与买断。</strong>质押期满且账单结清后可申请还机；提前还机需支付相应的违约金。质押期内亦可按页面所示金额买断商品。</p>
<p><strong>五、取消与退款。</strong>发货前您可取消订单，已付款项将按原支付方式全额退回。</p>
<p><strong>六、其他。</strong>本协议未尽事宜以平台公示规则为准。如有疑问，请联系在线客服。</p>`

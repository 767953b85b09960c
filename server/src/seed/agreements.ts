/*
 * Holds the agreement texts as HTML strings and exports them as rows for the core seed, which
 * inserts each one with a timestamp. That seed skips a mode and type pair already in the table, so
 * editing a text here changes only databases that do not have it yet.
 */
import { AGENT_USER_TYPE, AGREEMENT_MODE } from '@contract/account'

/**
 * The core seed spreads these objects straight into the insert, so each field must be a column of
 * the agreements table.
 */
export interface AgreementSeed {
  mode: number
  type: number
  title: string
  content: string
}

// The texts the agreement page and the login cover show; rich text as the operators' editor writes it.
const USER_AGREEMENT = `
<h3 style="text-align:center">Zanvo业务员用户服务协议</h3>
<p style="color:#6b6d70;font-size:13px">更新日期：2026年11月1日&emsp;生效日期：2026年11月1日</p>
<p>欢迎您使用Zanvo业务员（以下简称“本应用”）。本应用由厦门赞沃网络科技有限公司（以下简称“我们”）提供，供经我们审核通过的房产业务员在厦门地区开展租赁房源与客源业务使用。请您在注册、登录前仔细阅读本协议，<strong>特别是以加粗方式提示的条款</strong>。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名手机号注册，并如实填写姓名等资料。注册申请经我们审核通过后方可登录使用。</p>
<p>2. <strong>账号仅限您本人使用，不得转借、出租或出售。</strong>因您保管不善导致账号被他人使用的，相应后果由您承担。</p>
<p>3. 连续多次输入错误的密码或验证码时，账号将被暂时锁定，以保护您的账号安全。</p>
<h4>二、房源信息</h4>
<p>1. 您发布或编辑的房源信息（包括地址、面积、租金、图片等）应真实、准确，并已取得房东授权。</p>
<p>2. <strong>不得发布虚假房源、虚假价格或与实际不符的图片。</strong>经核实存在虚假信息的，我们有权下架房源并限制账号使用。</p>
<h4>三、客源与隐私号通话</h4>
<p>1. 客源线索中的客户联系方式以隐私号码方式提供，通话仅用于与客户沟通租房需求。</p>
<p>2. 您应妥善对待客户信息，<strong>不得将客户信息用于约定之外的用途或向第三方提供。</strong></p>
<h4>四、付费服务</h4>
<p>线索套餐等付费服务的价格、内容和有效期以购买页面展示为准。已使用的线索不予退还。</p>
<h4>五、协议的变更与终止</h4>
<p>我们可能根据业务调整修改本协议，修改后的协议将在本应用内公布。您继续使用本应用即视为接受修改后的协议。</p>
<p>如对本协议有任何疑问，请通过“我的-关于”页面中的客服电话与我们联系。</p>
`

/**
 * The policy names the permissions used and how passwords are kept, so a change to either in the
 * app calls for a change here.
 */
const PRIVACY_POLICY = `
<h3 style="text-align:center">Zanvo业务员隐私政策</h3>
<p style="color:#6b6d70;font-size:13px">更新日期：2026年11月1日</p>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. <strong>账号信息：</strong>您注册时提供的手机号码、姓名，用于创建账号和身份核验。</p>
<p>2. <strong>位置信息：</strong>在您录入房源地址、选择地图位置时使用，仅在您使用相关功能时获取。</p>
<p>3. <strong>相机与相册：</strong>在您上传房源图片、扫描门牌二维码、提交反馈时使用。</p>
<p>4. <strong>通话权限：</strong>用于拨打客户隐私号码。</p>
<h4>二、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内。密码经不可逆加密后保存；在您选择“记住密码”时，密码仅以加密形式保存在您的手机上。</p>
<h4>三、您的权利</h4>
<p>您可以在“我的-设置”中修改密码、退出登录。如需注销账号或查询、更正个人信息，请联系客服。</p>
<h4>四、第三方服务</h4>
<p>本应用使用地图定位、即时通讯、短信和支付等第三方服务，相关服务仅获取实现功能所必需的信息。</p>
`

/**
 * Both rows share one type, so mode is what tells them apart. trim() drops the line breaks just
 * inside the backticks.
 */
export const AGREEMENTS: AgreementSeed[] = [
  { mode: AGREEMENT_MODE.user, type: AGENT_USER_TYPE, title: '用户服务协议', content: USER_AGREEMENT.trim() },
  { mode: AGREEMENT_MODE.privacy, type: AGENT_USER_TYPE, title: '隐私政策', content: PRIVACY_POLICY.trim() },
]

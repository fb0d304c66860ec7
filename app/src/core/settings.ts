// Deployment settings, fixed per build. A production build sets absolute addresses;
// the demo build derives them from the page's own origin.
const env = import.meta.env ?? {}
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

export const apiurl: string = (env.VITE_APIURL as string | undefined) || `${origin}/demo/mobile/api`
export const enterprise_id: string = (env.VITE_ENTERPRISE_ID as string | undefined) || '1000000000000000001'
/** The seller's website: the picture upload and the page-number bar live there. */
export const websiteurl: string = (env.VITE_WEBSITE_URL as string | undefined) || `${origin}/demo`

/** Host of the instant-messaging service's online-status pictures (path and query are fixed). */
export const qqstatushost: string = (env.VITE_QQ_STATUS_HOST as string | undefined) || 'https://wpa.qq.com'

export interface Deployment {
  apiurl: string
  enterprise_id: string
  websiteurl: string
  qqstatushost: string
}

let deployment: Deployment = { apiurl, enterprise_id, websiteurl, qqstatushost }

export function getDeployment(): Deployment {
  return deployment
}

/** Tests point the app at another server or seller. */
export function setDeployment(d: Partial<Deployment>): void {
  deployment = { ...deployment, ...d }
}

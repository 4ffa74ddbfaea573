// The offer an order is placed on, as the checkout pages show it.
//
//   loadCheckoutOffer(id, imagePath)  the offer `id` with `images` as full picture addresses, or null
//                                     when the reply holds no offer
import { marketService } from '@/service'
import type { SupplyOffer } from '@/service/records'
import { listingPictures } from '@/common/listing'

export type CheckoutOffer = SupplyOffer & { images: string[] }

export async function loadCheckoutOffer(id: string, imagePath: string): Promise<CheckoutOffer | null> {
  const res = await marketService.getSupplyDetail({ id })
  const offer = res.data.data
  if (!offer || typeof offer !== 'object') return null
  return { ...offer, images: listingPictures(offer.images, imagePath) } as CheckoutOffer
}

/**
 * `DummyIsimler`: the names and avatars under which computer players and league dummies appear.
 * The names are our own; they read like the self-chosen user names of a Turkish audience. A
 * trailing "1" marks a male name (and is shown); some names repeat, so they are drawn more often.
 * The lists are shared by every caller and shuffled in place by each draw.
 */
import { mathRandom, type Random } from '../platform/random/random';

// Separated by commas and line breaks; two-word names keep their one space.
const KISILER_METNI = `
sevgigül,kurtcan1,cihanhan1,aylinsu,alperkral1,nesrinsu,çiğdemgül,handenaz,pembelale,denizpapatya,boraefe1,şirinsu
batucan1,kızılsu,nilcan,nehirsu,dağkurt1,fırtınayiğit1,tilkiperi,cihanhan1,tilkimelek,balkartal1,kedipapatya,sefabey1
derinbey1,yiğitbey1,nehirsu,aslantr1,yazkaplan1,ilkkız,leylacik,sabahkaplan1,lamianur,kızılay,paşa1,nazlınaz,yağmursu
barış1,sessizpapatya,ardabey1,yelizsu,sakinprenses,sakinprenses,gayenur,tuncayefe1,gizem,asil pembe,burak1,pembe
hüzünlü aslan1,ormanefe1,morefe1,kuzu uğur1,deniz polat1,masalsu,defnenur,nazlınaz,usluşahin1,masal nur,alpercan1
genç caner1,borakral1,eskikartal1,elçinay,masal selin,yenipapatya,emrekral1,delikedi,küçüklale,gümüş dilara,ayşenaz
ranacik,ayprenses,berencik,deniz vildan,yavuzer1,şulesu,asil jale,soğukkartal1,tubaşah,gece kader,nazımhan1,tatlı pelin
bahar ufuk1,tilkiperi,tilki asya,meleknaz,sakinlale,uzakmelek,senasu,zaferefe1,delipapatya,selimhan1,kartalkral1
bernacik,esra,pelinnaz,ozgur kral1,gecekedi,sevda,gizliaslan1,dilaraay,ramazancan1,şirinsu,uğurefe1,pembekedi,kübraşah
sena,dilarasu,haruntr1,pembelale,sonaslan1,beyazsu,leventkral1,sabah doruk1,sessizprenses,demir duygu,tanertr1,gizlikedi
ozan bey1,zeynepay,baharprenses,ilkerbey1,mervecik,ilkerer1,cansucik,nazımefe1,morperi,ceren,umuttr1,nevanaz,karadoğan1
edaay,erdemer1,kırmızı rıza1,dilara naz,kırmızıkurt1,uzakperi,göktuğhan1,mavimelek,mahirefe1,laracik,yasinbey1,vildannur
tilkiperi,pembe bal,minenaz,hazal,kızılgül,tijen,çağan abi1,ege hoca1,ateşlale,tolgahan1,ay fulya,asilefe1,sonmelek
kerembey1,dağkız,nevzathan1,kaanhan1,pembe gazi1,gayesu,aylin,bulutprenses,dağkız,gizli buz,metintr1,tilkimelek
demirpapatya,yeşil esra,selimtr1,martıreis1,derin ay,nurcik,tijensu,eskiay,hazal,nevzatefe1,kediyiğit1,ateşyiğit1
uğurbey1,vildannaz,ömerkral1,barışer1,nehirpapatya,sevdaşah,paşakral1,ormanay,pembe nihan,doruk reis1,rızatr1,mirzabey1
esra,balay,masal oktay1,uzakpapatya,dilaranaz,mor irem,mervesu,martı eray1,yaz dursun1,şimşekprenses,ormangül,hızlıdoğan1
dağkurt1,büyük yavuz1,küçüksu,nesrinnur,ormanefe1,demirkedi,yenisu,yusufefe1,gecemelek,zuhalay,sabahay,cembey1,nesrinsu
rafeter1,gece gümüş,yelizay,mahirefe1,kırmızıkartal1,hakan hoca1,büyükhan1,yaseminnaz,şekerlale,lamia,büyükmelek
ilkkedi,yakın sakin,defneay,kenanhan1,deniz vildan,serkankral1,sıcakkız,sakin ümran,leylaşah,melisnaz,yalnızkaplan1
yeşilprenses,sonkız,gürkan1,lamia,cansunaz,dağ yıldız,saliher1,sakin funda,aydoğan1,ilkkedi,doğanbey1,handeay,ferhatefe1
aslıcan,volkaner1,sabahpapatya,muratcan1,asilsu,ebrunur,ozgurcan1,masal sakin,uslu atilla1,aylincan,pembelale,ozgur kral1
hazal,demirpapatya,nurnur,tilkiperi,bulutaslan1,baharprenses,yasemincik,gizliefe1,dağ yıldız,vildannaz,martıaslan1
pembehan1,pembe eda,boraer1,emrekral1,kızılperi,yasin1,berk1,mutlukurt1,oktaycan1,kara kader,genç ilker1,tilki yağmur
başakay,pelin,yakınkedi,duygunur,nesrinsu,pınarşah,duyguay,nesrinsu,yunusefe1,pembe tilki,mahirefe1,defnenur,ozancan1
sabah sevgi,kedihan1,sıcakmelek,ozgurcan1,elifcik,gizliprenses,zuhalnur,mor ilayda,nesrinnur,yeşil meltem,gümüşkaplan1
cihanhan1,deniz vildan,kış kızıl,sinancan1,salihbey1,dilaraay,mor rafet1,iremcik,sonaslan1,şekerlale,duygucan,yazşahin1
zeynepsu,ozancan1,balsu,ufuk efe1,doğantr1,gizli efe1,reiskral1,busesu,ferhatefe1,hazal,gizli buz,boraer1,ferit1
zuhalnur,yunusefe1,salihtr1,tarıkcan1,cihancan1,yalnızefe1,vildannaz,sakinprenses,serkanhan1,yazşahin1,berna ay
ibohan1,karareis1,sibelcan,mavilale,dağkurt1,baharprenses,berengül,pınargül,nilnaz,eray1,şimşekreis1,derinkız,sarı cihan1
berennur,gazitr1,mor nil,ilkkedi,yazşahin1,feridenur,gökhanefe1,zehraay,serkanhan1,oğuzhan1,sıcakyiğit1,uzak yusuf1
hakaner1,hilalcik,deniz doğan1,laracan,sessizdoğan1,balperi,reyhansu,mutlubey1,şebnemcan,lamia,haliltr1,muratefe1
bulut neva,defnecik,pelinsu,cihaner1,şulecan,delikaplan1,yıldızaslan1,karakaplan1,mirzakral1,bal tayfun1,ozgurhan1
jalecik,feriter1,selin,kaan1,nazlınaz,son volkan1,ranacan,ozgurcan1,ferittr1,ayşeay,aykız,nehirlale,busesu,martı baran1
buzlale,demir dağ,masalay,pembemelek,kara buse,hande,figenşah,receper1,tilkimelek,yazkız,büyükkartal1,yakın sakin
ayşe,hüzünlüperi,ay okan1,gümüşgül,eskikartal1,miraay,emrekral1,tuğbacan,ibotr1,mavi yavuz1,miranur,cansu,cihantr1
beyaz kader,mineay,gayenaz,sonprenses,buz ilknur,pembecik,kuzupapatya,mavimelek,yeşilkedi,beyazpapatya,kadernur
elçinşah,baranhan1,mavimelek,fulyacik,gayesu,yoncacan,uslu mine,uzak ceren,fulyaay,morefe1,altın melis,güneşkedi
son figen,mor nil,cemrecik,ateşbey1,balçiçek,yeşil esra,balay,bulutkedi,kuzureis1,güneşefe1,yeşil esra,morefe1,sevgican
küçükyiğit1,delilale,ay yunus1,demirkız,ferittr1,yeşil esra,ferittr1,hakantr1,uslu eski,ranacan,güneşşahin1,dağ yıldız
derinşahin1,masal yasin1,kırmızıçiçek,demirpapatya,morkaplan1,salih efe1,sarı jale,vildancik,uzak elif,buzkız,asil kartal1
gecepapatya,defne,sessizperi,sarı jale,demirpapatya,baharyiğit1,beyaz kedi,sonaslan1,necati1,defnenur,yıldızdoğan1
şimşekhan1,sabahbey1,uslupapatya,sessizreis1,sena,genç sinan1,melisgül,şekerprenses,güneş koray1,mavi çağan1,masalkaplan1
şekerlale,sessiz berna,ipekcan,uslulale,kartal reis1,yusufefe1,kızıl nehir,sessizgül,tülincik,bernaşah,mor nil,ilker1
güneşkız,özlem,yonca,senaay,cemrecan,reyhanşah,nesrinnur,sakinefe1,kuzu asya,sevgi,esrasu,sinan1,şirinsu,kışreis1
okan bey1,serçeyiğit1,oğuzhan1,boraer1,receper1,ömercan1,kızılsu,güneşgül,tuncaybey1,ibocan1,gecemelek,nehirçiçek
vedatefe1,mutlu tijen,sena,karadoğan1,yiğit1,altınlale,demirmelek,melekcik,sabah ozan1,ay hazal,çağancan1,hüzünlükurt1
şahin1,edaay,gizli yakın,oktaytr1,yeşilkız,mutlu masal,alperefe1,yaz batu1,serkanhan1,ilkdoğan1,masal derya,sedasu
bulutpapatya,boraer1,tanerkral1,ozancan1,tufantr1,fulyagül,hızlıçiçek,ozan bey1,eskikartal1,bahar sakin,mavilale
ozgur kral1,kırmızıay,metinkral1,ilaydacik,erolcan1,oyaşah,okanefe1,koraykral1,kediay,ülkünur,yakınkaplan1,deniz yonca
deli pamir1,ferhatefe1,ilkefe1,gülşensu,gamze,yazhan1,dilaraay,zeynepcik,özlemcik,yoncacan,sarı derya,sarılale,gecemelek
gece ece,yazlale,eskiperi,nehirsu,nehirsu,karaprenses,yusufkral1,buse,mervesu,şirinsu,asyagül,nesrinnur,berennur
buzmelek,gençpapatya,ilknurnaz,mavi ilk,tansuay,tülinnaz,ilklale,hızlıkurt1,isatr1,sabahdoğan1,ormanyiğit1,hızlıyiğit1
yıldızgül,yakın sakin,mor kırmızı,geceperi,jaleşah,koraytr1,gizliaslan1,yonca naz,ferhat hoca1,bernaşah,nevasu,çağancan1
kara beyaz,jalecan,balmelek,zuhalnur,fatih1,beyaz seda,ayşahin1,tuğbaay,yusufefe1,beyazay,tansucan,feridenaz,ilk kader
bernaşah,mutluhan1,sadıkefe1,deniz yonca,yunuser1,fulyacan,cansusu,sakinpapatya,çılgınkız,ilk kaplan1,mutlulale
martı eray1,mahirefe1,feritbey1,kaancan1,berenay,yasemincan,yalnızyiğit1,denizperi,eskikedi,nehir ilyas1,vildancan
oyaşah,pembeperi,kaanbey1,ferhat hoca1,gayesu,mavikız,kübracan,aymelek,karaçiçek,kuzu gürkan1,denizsu,yiğitbey1
eskiefe1,beyaz seda
`;

/** Shuffles `list` in place with a uniform permutation (Fisher-Yates). */
export function karistir<T>(list: T[], random: Random): void {
  // Positions above `i` are final: each step picks one of the items still at 0..i and parks it at
  // `i`. The walk stops at 1 because the last item left has only index 0 to go to. 700 names take
  // 699 draws, while an empty or one-item list takes none and stays as it is.
  for (let i = list.length - 1; i > 0; i--) {
    // `i + 1` lets an item stay where it is, which a uniform result needs. Three items give 3
    // choices and then 2, so each of the 6 orders has a chance of 1 in 6; drawing from only `i`
    // values would leave just the 2 orders in which no item keeps its place.
    const j = random.nextInt(i + 1);
    // Kept aside because the next line overwrites this slot. The `!` marks rely on both indexes
    // lying between 0 and `i`, which holds as long as `nextInt` stays below its argument.
    const t = list[i]!;
    list[i] = list[j]!;
    // With ['a', 'b', 'c'] and draws 0 and 1: i = 2 swaps a and c, giving c, b, a; then i = 1
    // meets j = 1 and puts b back where it was.
    list[j] = t;
  }
}

/**
 * Draws a display name and a picture to go with it from static lists that are built once, when the
 * module is loaded. The name comes first, since `dummyAvatar` reads the side from its last
 * character. `readonly` fixes which array a field holds, not the order inside it, so an index kept
 * from before a draw may point at another item afterwards. The trim before the split matters: the
 * text starts and ends with a line break, and each would add an empty name, making 702 places
 * instead of 700.
 */
export class DummyIsimler {
  /** The 700 name places. */
  static readonly kisiler: string[] = KISILER_METNI.trim().split(/[,\n]/);
  /** Male avatar ids: picture "asset/avatar/<n>.png". */
  static readonly erkekler: number[] = [6, 9, 10, 16, 17, 18, 19, 20, 27, 28, 29, 47, 48, 49];
  /** Female avatar ids. */
  static readonly kizlar: number[] = [1, 2, 3, 4, 5, 11, 12, 13, 14, 15, 21, 22, 23, 24, 25, 41, 42, 43, 44, 45];

  /** A uniform draw among the 700 places; the list is left in its new order. */
  static dummyIsimDondur(random: Random = mathRandom): string {
    // Starts from the order the previous draw left behind, so a seeded generator repeats a name
    // only when the list also starts in the same order.
    karistir(DummyIsimler.kisiler, random);
    // Each place comes first with a chance of 1 in 700, so a name that fills two places has 2 in
    // 700. The name is read, not removed: the list never runs out, and two draws in a row can
    // return the same name.
    return DummyIsimler.kisiler[0]!;
  }

  /** The file name ("17.png") of a male avatar for a name ending in "1", else of a female one. */
  static dummyAvatar(name: string, random: Random = mathRandom): string {
    // Only the very last character decides: "efe1" picks the male ids, while "deniz", "ece 1x" and
    // an empty name pick the female ones. `ids` is the shared array itself, not a copy.
    const ids = name.endsWith('1') ? DummyIsimler.erkekler : DummyIsimler.kizlar;
    // Reorders just the chosen side; each id then stands first with a chance of 1 in 14 or 1 in
    // 20. Nothing ties a picture to a name beyond the side, so asking again for the same name can
    // give another file, and a caller that wants a steady picture has to keep the result.
    karistir(ids, random);
    return `${ids[0]!}.png`;
  }
}
